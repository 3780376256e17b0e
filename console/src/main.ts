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
      if (app.screen !== drawnScreen) {
        drawnScreen = app.screen;
        document.getElementById('screen-heading')?.focus();
        document.title = app.screen ? `${app.screen.heading} · Vardello Swap console` : 'Vardello Swap console';
      }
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
