import type { BackButtonEvent } from '@ionic/core/components';
import { render } from 'lit-html';
import { createPlatform } from '../platform/capacitor';
import { onShellPluginFailure } from '../platform/shell/plugin-failures';
import { ApiCalls, resolveBaseAddress } from '../providers/api-calls';
import { loadFurnitureComponents, loadStageComponents, loadToolkit } from './components';
import { BackGuard } from './back-guard';
import { Dispatcher } from './dispatcher';
import { reportHandlerFailure } from './handler-failures';
import { inNextTask, whenIdle } from './idle';
import { applyLook } from './look';
import { closeKeyboard, keepTapsFromFocusingButtons } from './tap-focus';
import { IonicOverlays, IonicSideMenu, mainMenuId } from './ionic-overlays';
import { MyApp } from './my-app';
import { keepOfflineCopy } from './offline-copy';
import { Navigation } from './navigation';
import { EvaluationRecord } from './record';
import { IdentityAhead } from './identity-ahead';
import { Shell } from './shell';
import { StepLine } from './step-line';
import { KeptSubmissions } from './kept-submissions';
import { appScreens, ScreenDirectory } from './stage-order';

/** The default base address: the service beside the app. */
const defaultApiUrl = 'api/';

/** Reads the base address setting from config.json beside index.html. */
async function readApiUrl(): Promise<string> {
  try {
    // The service has it revalidated on every visit.
    const config = (await (await fetch('config.json')).json()) as { api_url?: unknown };
    if (typeof config.api_url === 'string' && config.api_url !== '') return config.api_url;
  } catch {
    // No readable setting: the service beside the app.
  }
  return defaultApiUrl;
}

/**
 * The app's frame: the side menu, the outlet the screens are drawn in, and the step line. It comes
 * with index.html and is drawn with the page, before any code: no template to make at start.
 */
export function appFrame(page: Document): { outlet: HTMLElement; menuElement: HTMLElement; stepElement: HTMLElement } {
  const outlet = page.getElementById('main');
  const menuElement = page.querySelector<HTMLElement>(`ion-menu[menu-id="${mainMenuId}"][content-id="main"]`);
  const stepElement = page.querySelector<HTMLElement>('#app .step-line');
  if (!outlet || !menuElement || !stepElement) throw new Error('index.html holds no app frame');
  return { outlet, menuElement, stepElement };
}

/**
 * The app's start, in tasks of their own so that none holds a slow phone's main thread for long: the
 * shell, with the code's evaluation; the home screen's first render; then, once the page is idle, what
 * the home screen does not draw (the toolkit, the menu, the offline copy). Each task more is a moment
 * the browser may spend on a frame of its own before the home screen's.
 */
export function startApp(): void {
  // Only the home screen's first request waits for it, none of its drawing. Asked by index.html as the
  // page was parsed, its request and answer held the app's code back; asked after the home screen's
  // frame, its round trip came on top of the owner's wait for the verdict. It is asked in the task
  // after this one, so it travels while the home screen is drawn.
  const apiUrl = new Promise<string>((resolve) => inNextTask(() => resolve(readApiUrl())));
  // A shell plugin that is missing or broken is a fault to report, like a handler's.
  onShellPluginFailure(reportHandlerFailure);
  const platform = createPlatform();
  const identity = new IdentityAhead(platform.device);
  platform.device = identity;
  const { outlet, menuElement, stepElement } = appFrame(document);

  const shell = new Shell(outlet, new StepLine(stepElement));
  keepTapsFromFocusingButtons(outlet);
  const dispatcher = new Dispatcher(
    (startedAt) => shell.scheduleRender(startedAt),
    () => performance.now(),
  );
  // Work for later: when the page is next idle, on the app's thread, followed by no render.
  const atIdle = (work: () => void) => whenIdle(() => dispatcher.runUnseen(work), { timeout: 2000, fallbackMs: 300 });
  const nav = new Navigation((stack) => {
    // The later screens' components load once the owner has left the home screen, when the page
    // is next idle (the first that needs them is several stages on): not at start, nor inside the
    // change. A failed fetch is tried again after the next change of screen.
    if (stack.screens.length > 1) whenIdle(() => void loadStageComponents().catch(() => undefined), { timeout: 1000, fallbackMs: 300 });
    backGuard.syncAfter(inNextTask);
    shell.scheduleRender();
  }, atIdle);
  shell.attach(nav, dispatcher);
  const overlays = new IonicOverlays(
    () => backGuard.sync(),
    () => closeKeyboard(outlet),
  );
  let menuOpen = false;
  // The browser's back is the system back key: the toolkit's chain of claims on it runs as for a phone's key.
  const backGuard = new BackGuard(
    window.history,
    () => nav.screens.length > 1 || menuOpen || overlays.boxOpen,
    () => document.dispatchEvent(new Event('backbutton')),
  );
  const record = new EvaluationRecord(platform.storage, platform.console);
  // The record is not loaded at start: the home screen, always the first, clears it.
  const api = new ApiCalls(
    platform.http,
    platform.console,
    apiUrl.then((url) => resolveBaseAddress(url, document.baseURI)),
  );
  const menu = new IonicSideMenu();
  const kept = new KeptSubmissions(platform.keptStorage, platform.console);
  nav.attach({ platform, record, nav, api, overlays, menu, dispatcher, screens: new ScreenDirectory(appScreens, true, (sample) => shell.drawAhead(sample), atIdle), kept });

  // The system back key returns to the previous screen; the toolkit's open boxes and menu, at higher priorities, go first.
  document.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(0, () => dispatcher.run(() => nav.pop()));
  });
  for (const [name, open] of [
    ['ionDidOpen', true],
    ['ionDidClose', false],
  ] as const) {
    menuElement.addEventListener(name, () => {
      menuOpen = open;
      backGuard.sync();
    });
  }
  // Before the first screen: a reload on the guard's entry leaves it, and that traversal is the guard's own.
  window.addEventListener('popstate', (event) => backGuard.onPopState(event.state));
  backGuard.start();

  // The home screen's identity in a task of its own, then the home screen with it: together they
  // were one long task on a slow phone. Drawing the home screen ahead out of the page and looking up
  // its fonts in tasks of their own as well took the long tasks out but made it shown later.
  inNextTask(() => {
    identity.askNow();
    inNextTask(() => {
      // The look with the home screen's first styles: put on the page earlier, it made the browser
      // restyle the empty frame as the code's evaluation ended, a slow phone's time before the home screen.
      applyLook();
      showHome();
    });
  });

  const showHome = () => {
    const app = new MyApp(platform, nav, () => menu.close(), kept);
    // Once the page is idle: before, every task goes to the home screen's identity, which is what shows it.
    whenIdle(
      () => {
        void loadToolkit();
        const renderMenu = () => {
          render(
            app.renderMenu((callback) => dispatcher.run(callback)),
            menuElement,
          );
        };
        // In a task after this one: the menu cannot open before its element is defined, fetched later still.
        inNextTask(renderMenu);
        // The menu lists the owner's last submissions: those of earlier runs once read, a new one once
        // the app sits idle (it is out of sight, and the screen change its submission brings comes
        // first), or as the menu starts to open, whichever is sooner.
        let menuStale = false;
        const renderStaleMenu = () => {
          if (!menuStale) return;
          menuStale = false;
          renderMenu();
        };
        menuElement.addEventListener('ionWillOpen', renderStaleMenu);
        kept.onChange(() => {
          if (menuStale) return;
          menuStale = true;
          whenIdle(renderStaleMenu, { timeout: 2000, fallbackMs: 300 });
        });
        whenIdle(() => void kept.load(), { timeout: 2000, fallbackMs: 300 });
        // The menu and the overlays follow the first paint, unless an overlay asks for them sooner.
        whenIdle(() => void loadFurnitureComponents().catch(() => undefined), { timeout: 1000, fallbackMs: 300 });
        inNextTask(keepOfflineCopy);
      },
      { timeout: 1000, fallbackMs: 300 },
    );
  };
}
