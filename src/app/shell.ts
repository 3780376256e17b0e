import { render, type RootPart } from 'lit-html';
import type { Dispatcher } from './dispatcher';
import { inNextTask } from './idle';
import type { Navigation } from './navigation';
import type { Screen } from './screen';
import type { StepLine } from './step-line';

/** A screen's DOM: drawn into an element of its own (which lays out as if it were not there). */
interface View {
  key: object;
  host: HTMLElement;
  part: RootPart;
}

const viewHost = (): HTMLElement => {
  const host = document.createElement('div');
  host.className = 'screen-view';
  return host;
};

/**
 * Shows the top screen of the stack. Only the top screen has a DOM in the page: the screens beneath
 * keep their state in their fields and are drawn again from them when they come back.
 */
export class Shell {
  private scheduled = false;
  private changeStartedAt: number | undefined;
  private dispatcher: Dispatcher | undefined;
  private nav: Navigation | undefined;
  /** The screen whose DOM the outlet holds, and whether its text was scrolled. */
  private drawn: Screen | undefined;
  private scrolled = false;
  private view: View | undefined;
  /** Views drawn ahead, out of the page, by the class of the screen each awaits. */
  private readonly ahead = new Map<object, Omit<View, 'key'>>();

  constructor(
    private readonly outlet: HTMLElement,
    /** Tells which stage of the pass is shown, outside the screen's own markup. */
    private readonly stepLine?: StepLine,
  ) {
    // Scrolling does not bubble; it is caught on its way down, and only noted.
    outlet.addEventListener(
      'scroll',
      () => {
        this.scrolled = true;
      },
      { capture: true, passive: true },
    );
  }

  attach(nav: Navigation, dispatcher: Dispatcher): void {
    this.nav = nav;
    this.dispatcher = dispatcher;
  }

  /** Coalesces renders: one per turn of the event loop, after the handlers of that turn. */
  scheduleRender(startedAt?: number): void {
    if (startedAt !== undefined && this.changeStartedAt === undefined) this.changeStartedAt = startedAt;
    if (this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => this.renderNow());
  }

  /**
   * While the page is idle: draws `sample` (a fresh instance of a screen that may come next, nothing of
   * it started) out of the page, so that the change to such a screen takes over that DOM and only
   * rewrites what differs, instead of building a screen's worth of elements inside the change. A
   * screen that would take over the DOM shown already needs none.
   */
  drawAhead(sample: Screen): void {
    if (sample.viewKey === this.view?.key) return;
    const kind = sample.constructor;
    const host = this.ahead.get(kind)?.host ?? viewHost();
    // Out of the page, its parts stay disconnected until it is shown.
    const part = render(sample.render(), host, { isConnected: false });
    this.ahead.set(kind, { host, part });
  }

  private scrollToTop(): void {
    const body = this.outlet.querySelector('.screen-body');
    if (body) body.scrollTop = 0;
  }

  private renderNow(): void {
    this.scheduled = false;
    const nav = this.nav;
    const top = nav?.top;
    if (!nav || !top) return;
    // A screen that takes over its predecessor's DOM starts at the top of its text all the same.
    if (top !== this.drawn && top.viewKey === this.drawn?.viewKey && this.scrolled) this.scrollToTop();
    if (top !== this.drawn) this.scrolled = false;
    const first = this.drawn === undefined;
    this.drawn = top;
    this.show(top);
    // The app's first screen is the start's work, timed with it: a change is from a screen shown.
    if (this.changeStartedAt !== undefined && !first) performance.measure('screen-work', { start: this.changeStartedAt, end: performance.now() });
    this.changeStartedAt = undefined;
    this.outlet.dataset.screen = top.screenName ?? '';
    this.outlet.dataset.depth = String(nav.screens.length);
    this.stepLine?.show(top.step);
    // What a screen starts once shown waits for the task after the one that drew it, so the
    // browser can put the new screen on the glass first. Until it has run the outlet says so
    // (data-starting), for tests and diagnostics: the screen's timers and readings are not set yet.
    if (nav.awaitsFirstShow(top)) {
      this.outlet.dataset.starting = '';
      inNextTask(() => {
        this.dispatcher?.run(() => nav.markShown(top));
        if (nav.top === top) delete this.outlet.dataset.starting;
      });
    } else delete this.outlet.dataset.starting;
  }

  /** Renders `top` into its view, putting that view in the outlet when it is another than the one there. */
  private show(top: Screen): void {
    const key = top.viewKey;
    const shown = this.view;
    if (shown?.key === key) {
      render(top.render(), shown.host);
      return;
    }
    const kind = top.constructor;
    const ready = this.ahead.get(kind);
    this.ahead.delete(kind);
    const host = ready?.host ?? viewHost();
    // Its directives see the page only once it is there.
    const part = render(top.render(), host, { isConnected: false });
    this.view = { key, host, part };
    if (shown) shown.host.replaceWith(host);
    else this.outlet.replaceChildren(host);
    part.setConnected(true);
    // The view left behind lets go of what its directives hold.
    shown?.part.setConnected(false);
  }
}
