import { render } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { Dispatcher } from './dispatcher';
import { inNextTask } from './idle';
import type { Navigation } from './navigation';
import type { Screen } from './screen';
import type { StepLine } from './step-line';

/**
 * Shows the top screen of the stack. Only the top screen has a DOM: the screens beneath keep
 * their state in their fields and are drawn again from them when they come back.
 */
export class Shell {
  private scheduled = false;
  private changeStartedAt: number | undefined;
  private dispatcher: Dispatcher | undefined;
  private nav: Navigation | undefined;
  /** The screen whose DOM the outlet holds, and whether its text was scrolled. */
  private drawn: Screen | undefined;
  private scrolled = false;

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
    this.drawn = top;
    render(keyed(top.viewKey, top.render()), this.outlet);
    if (this.changeStartedAt !== undefined) {
      performance.measure('screen-work', { start: this.changeStartedAt, end: performance.now() });
      this.changeStartedAt = undefined;
    }
    this.outlet.dataset.screen = top.screenName ?? '';
    this.outlet.dataset.depth = String(nav.screens.length);
    this.stepLine?.show(top.step);
    // What a screen starts once shown waits for the task after the one that drew it, so the
    // browser can put the new screen on the glass first.
    if (nav.awaitsFirstShow(top)) inNextTask(() => this.dispatcher?.run(() => nav.markShown(top)));
  }
}
