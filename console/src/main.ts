import './styles.css';
import { render } from 'lit-html';
import { ConsoleApi } from './api/console-api';
import { FetchTransport } from './api/transport';
import { ConsoleApp, type Host } from './app/console-app';
import { frameView } from './app/frame.view';
import type { ConsoleScreen } from './app/screen';

const root = document.getElementById('console') ?? document.body;
let scheduled = false;
let drawnScreen: ConsoleScreen | undefined;

/** Focuses the element; a new screen or page also starts at the top. */
function focus(id: string): void {
  const element = document.getElementById(id);
  if (id === 'screen-heading') window.scrollTo(0, 0);
  element?.focus({ preventScroll: id === 'screen-heading' });
}

const host: Host = {
  draw() {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(() => {
      scheduled = false;
      render(
        frameView(app, () => void app.signOut()),
        root,
      );
      // A new screen takes the focus to its heading, so keyboard and screen-reader users start there.
      const target = app.screen?.takeFocusTarget() ?? null;
      if (app.screen !== drawnScreen) {
        drawnScreen = app.screen;
        focus('screen-heading');
        document.title = app.screen ? `${app.screen.heading} · Vardello Swap console` : 'Vardello Swap console';
      }
      if (target !== null) focus(target);
    });
  },
  get hash() {
    return location.hash;
  },
  setHash(hash, replace) {
    if (location.hash === hash) return;
    if (replace) history.replaceState(null, '', hash);
    else history.pushState(null, '', hash);
  },
};

const app = new ConsoleApp(new ConsoleApi(new FetchTransport()), host);
// pushState raises no hashchange: only the browser's own moves (back, forward, links) come here.
window.addEventListener('hashchange', () => app.follow(location.hash));
host.draw();
void app.start();
