/** Assembles the app around a fake platform for tests: no DOM, a virtual clock, recorded overlays. */
import { html } from 'lit-html';
import { onTestFinished, vi } from 'vitest';
import { FakePlatform } from '../platform/fake';
import { ApiCalls } from '../providers/api-calls';
import { Dispatcher } from './dispatcher';
import { Navigation } from './navigation';
import type { ConfirmBox, Overlays, SideMenu, WaitingOverlay } from './overlays';
import { KeptSubmissions } from './kept-submissions';
import { EvaluationRecord } from './record';
import { Stage, type Screen, type ScreenClass, type ScreenContext } from './screen';
import { HomePage } from '../pages/home/home.page';
import * as laterScreens from '../pages/later-screens';
import { ScreenDirectory } from './stage-order';

/** A blank stage under the one a test looks at, so that going back from it is possible. */
export class Beneath extends Stage {
  render() {
    return html``;
  }
}

export class FakeOverlays implements Overlays {
  /** Texts of the waiting overlays shown and not yet dismissed. */
  readonly waiting: string[] = [];
  readonly shownWaiting: string[] = [];
  readonly messages: Array<{ text: string; confirm(): void }> = [];
  readonly confirms: Array<{ box: ConfirmBox; answer(confirmed: boolean): void }> = [];

  showWaiting(text: string): WaitingOverlay {
    this.waiting.push(text);
    this.shownWaiting.push(text);
    let up = true;
    return {
      dismiss: () => {
        if (!up) return;
        up = false;
        this.waiting.splice(this.waiting.indexOf(text), 1);
      },
    };
  }

  messageBox(text: string): Promise<void> {
    return new Promise((resolve) => this.messages.push({ text, confirm: resolve }));
  }

  confirmBox(box: ConfirmBox): Promise<boolean> {
    return new Promise((resolve) => this.confirms.push({ box, answer: resolve }));
  }
}

export class FakeMenu implements SideMenu {
  swipeEnabled = true;
  disableSwipe(): void {
    this.swipeEnabled = false;
  }
}

export interface TestApp {
  platform: FakePlatform;
  record: EvaluationRecord;
  nav: Navigation;
  api: ApiCalls;
  overlays: FakeOverlays;
  menu: FakeMenu;
  dispatcher: Dispatcher;
  context: ScreenContext;
  kept: KeptSubmissions;
  /** Screen classes pushed or made root, in order, after the start screen. */
  pushed: string[];
  /** The screen on top, as the given class. */
  top<S extends Screen>(type: ScreenClass<S>): S;
}

/** The base address the fake service answers at. */
export const testApiUrl = 'http://service.test/api/';

/** A whole app on a fake platform; each change of the stack shows the new top at once. */
export function createTestApp(configure?: (platform: FakePlatform) => void): TestApp {
  const platform = new FakePlatform();
  configure?.(platform);
  const dispatcher = new Dispatcher();
  const pushed: string[] = [];
  const nav = new Navigation((n) => {
    const top = n.top;
    if (!top) return;
    // Test stand-ins are outside the stage order: they go by their class's name.
    pushed.push(top.screenName ?? top.constructor.name);
    dispatcher.run(() => n.markShown(top));
  });
  const record = new EvaluationRecord(platform.storage, platform.console);
  const api = new ApiCalls(platform.http, platform.console, testApiUrl);
  const overlays = new FakeOverlays();
  const menu = new FakeMenu();
  // Every piece of code is at hand, as after the fetch ahead; the move between pieces still waits a turn.
  const screens = new ScreenDirectory({ start: { HomePage }, later: laterScreens });
  const kept = new KeptSubmissions(platform.keptStorage, platform.console);
  const context: ScreenContext = { platform, record, nav, api, overlays, menu, dispatcher, screens, kept };
  nav.attach(context);
  return {
    platform,
    record,
    nav,
    api,
    overlays,
    menu,
    dispatcher,
    context,
    kept,
    pushed,
    top<S extends Screen>(type: ScreenClass<S>): S {
      const screen = nav.top;
      if (!(screen instanceof type)) {
        throw new Error(`expected ${type.name} on top, found ${screen?.constructor.name ?? 'nothing'}`);
      }
      return screen;
    },
  };
}

/** Waits for a screen whose code loads on demand to come on top (the module loader is not on the virtual clock). */
export function untilOnTop<S extends Screen>(app: TestApp, type: ScreenClass<S>): Promise<S> {
  return vi.waitFor(() => app.top(type), { timeout: 15000, interval: 5 });
}

/**
 * A host for drawing a screen in a DOM test environment, in the document for the test's length:
 * native inputs act on a tap only while connected, and radios of one name group across the document.
 */
export function documentHost(): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'));
  onTestFinished(() => host.remove());
  return host;
}
