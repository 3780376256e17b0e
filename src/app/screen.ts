import type { TemplateResult } from 'lit-html';
import type { Feed, Measurable, Platform, Subscription } from '../platform/types';
import { failureText } from '../platform/shared/failure-text';
import type { ApiCalls } from '../providers/api-calls';
import type { Dispatcher } from './dispatcher';
import type { Navigation } from './navigation';
import type { Overlays, SideMenu, WaitingOverlay } from './overlays';
import type { KeptSubmissions } from './kept-submissions';
import type { EvaluationRecord } from './record';
import { obtainedKey, type Obtained, type ObtainedCheck } from '../providers/obtained';
import { Scope } from './scope';
import { screenNotLoadedBox, type ScreenCode } from './screen-code';
import type { ScreenDirectory, ScreenName, Way } from './stage-order';

/** What every screen is given. */
export interface ScreenContext {
  platform: Platform;
  record: EvaluationRecord;
  nav: Navigation;
  api: ApiCalls;
  overlays: Overlays;
  menu: SideMenu;
  dispatcher: Dispatcher;
  /** The stage order: where each way on leads, and the screens' code. */
  screens: ScreenDirectory;
  /** The owner's last submissions, kept apart from the record. */
  kept: KeptSubmissions;
}

export type ScreenClass<S extends Screen = Screen> = (new (context: ScreenContext) => S) & {
  /**
   * Once per run, while a screen that leads here sits idle: prepares what this screen's first render
   * would otherwise pay for (its templates, its formatters), without starting anything.
   */
  warmUp?(context: ScreenContext): void;
};

/** Dismissal of a waiting overlay belongs to the app, so it happens even after the screen is left. */
const overlayDismissalMs = 1000;

/**
 * A screen: its fields drive what it shows, its handlers only set fields, write the record and
 * navigate. It never touches the DOM; `render` returns its template.
 */
export abstract class Screen {
  protected readonly platform: Platform;
  protected readonly record: EvaluationRecord;
  protected readonly nav: Navigation;
  protected readonly api: ApiCalls;
  protected readonly overlays: Overlays;
  protected readonly menu: SideMenu;
  protected readonly dispatcher: Dispatcher;
  protected readonly kept: KeptSubmissions;
  private readonly screens: ScreenDirectory;
  private readonly context: ScreenContext;
  private readonly scope: Scope;
  /** Stages stop everything they started when they are left. */
  protected readonly stopsWhenLeft: boolean = false;
  /** A screen's code is on its way; a second press must not push it twice. */
  private opening = false;

  constructor(context: ScreenContext) {
    this.platform = context.platform;
    this.record = context.record;
    this.nav = context.nav;
    this.api = context.api;
    this.overlays = context.overlays;
    this.menu = context.menu;
    this.dispatcher = context.dispatcher;
    this.kept = context.kept;
    this.screens = context.screens;
    this.context = context;
    this.scope = new Scope(context.platform.timers, (callback) => context.dispatcher.run(callback));
  }

  abstract render(): TemplateResult;

  /** Created: right after construction, when pushed or made the root. */
  onCreated(): void {}
  /** First shown: once per instance. */
  onFirstShown(): void {}
  /** About to be left: another screen is pushed over it, or it is popped. */
  onAboutToLeave(): void {}
  /** Discarded: popped, or the root was replaced. */
  onDiscarded(): void {}
  /** Once, when the screen first sits idle after it was shown: fetch the code of what comes next, and warm it. */
  fetchAhead(): void {
    this.screens.fetchAhead(this, this.context);
  }

  /**
   * What the shell keys this screen's DOM by. Each screen draws its own, fresh; screens of one kind
   * whose view differs only by its texts and values (the rating stages) share a key, so that one
   * following another takes over its DOM and the change only rewrites what differs.
   */
  get viewKey(): object {
    return this;
  }

  /** The screen's name in the page (data-screen); none for a screen outside the stage order. */
  get screenName(): ScreenName | undefined {
    return this.screens.nameOf(this);
  }

  /** Where this stage stands in its pass ("Step 3 of 17"); undefined for a screen that is no stage. */
  get step(): { number: number; count: number } | undefined {
    return this.screens.stepOf(this);
  }

  /** Called by the navigation only. */
  leave(): void {
    if (this.stopsWhenLeft) this.scope.cancel();
    this.onAboutToLeave();
  }

  /** Called by the navigation only. */
  discard(): void {
    this.scope.cancel();
    this.onDiscarded();
  }

  /** Work this screen still owns (timers, feeds, pending answers). */
  get ownedWork(): number {
    return this.scope.size;
  }

  protected after(ms: number, callback: () => void): Subscription {
    return this.scope.after(ms, callback);
  }

  protected every(ms: number, callback: () => void): Subscription {
    return this.scope.every(ms, callback);
  }

  protected watch<T>(feed: Feed<T>, onReport: (report: T) => void, onError?: (error: unknown) => void): Subscription {
    return this.scope.watch(feed, onReport, onError);
  }

  protected ask<T>(query: Promise<T>, onSuccess: (value: T) => void, onFailure?: (error: unknown) => void): Subscription {
    return this.scope.ask(query, onSuccess, onFailure);
  }

  /**
   * Goes on to where the stage order leads this screen by `way`: at once when that screen's code is
   * here with this one's, else once its code has come.
   */
  protected goOn(way: Way = 'next'): void {
    const { code, now, asRoot } = this.screens.wayOn(this, way);
    if (!now) this.pushCode(code, asRoot);
    else if (asRoot) this.nav.setRoot(now);
    else this.nav.push(now);
  }

  /**
   * Pushes a screen whose code loads on demand, or makes it the root. When it cannot be fetched, a
   * box says so and offers to try again; the record and the stack stay as they were.
   */
  protected pushCode(code: ScreenCode, asRoot = false): void {
    if (this.opening) return;
    this.opening = true;
    this.ask(
      code.get(),
      (target) => {
        this.opening = false;
        if (asRoot) this.nav.setRoot(target);
        else this.nav.push(target);
      },
      (error) => {
        this.debug(`a screen's code could not be loaded: ${String(error)}`);
        void this.overlays.confirmBox(screenNotLoadedBox).then(
          this.continuation((again: boolean) => {
            this.opening = false;
            if (again) this.pushCode(code, asRoot);
          }),
        );
      },
    );
  }

  /** Waits for the platform's ready notification, within this screen's scope. */
  protected whenReady(callback: () => void): Subscription {
    return this.scope.ask(this.platform.ready(), callback);
  }

  /**
   * A call of `ApiCalls` owned by this screen: exactly one of the two continuations runs, on the app's
   * thread, unless the screen's work was stopped first.
   * `this.serviceCall((ok, fail) => this.api.apiCall(path, ok, fail), onReply, onFailure)`
   */
  protected serviceCall(
    send: (ok: (reply: unknown) => void, fail: (description: string) => void) => void,
    onReply: (reply: unknown) => void,
    onFailure: (description: string) => void,
  ): Subscription {
    const outcome = new Promise<{ ok: true; reply: unknown } | { ok: false; description: string }>((resolve) =>
      send(
        (reply) => resolve({ ok: true, reply }),
        (description) => resolve({ ok: false, description }),
      ),
    );
    return this.scope.ask(outcome, (result) => (result.ok ? onReply(result.reply) : onFailure(result.description)));
  }

  /** A continuation owned by this screen, for other callback-style services. */
  protected continuation<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return this.scope.continuation(callback);
  }

  /**
   * Shows a waiting overlay; `dismissSoon` takes it away 1000 ms later on the app's clock, whatever
   * becomes of the screen meanwhile; `dismiss` at once.
   */
  protected showWaiting(text: string): WaitingOverlay & { dismissSoon(): void } {
    const overlay = this.overlays.showWaiting(text);
    const timers = this.platform.timers;
    return {
      dismiss: () => overlay.dismiss(),
      dismissSoon: () => void timers.setTimeout(() => overlay.dismiss(), overlayDismissalMs),
    };
  }

  /** Wraps a UI handler so it runs on the app's thread and is followed by a render. */
  handle<E = Event>(callback: (event: E) => void): (event: E) => void {
    return (event: E) => this.dispatcher.run(() => callback(event));
  }

  protected debug(line: string): void {
    this.platform.console.log(line);
  }

  /** A failure as one line of the debug console, after what was being done. */
  protected debugFailure(doing: string, failure: unknown): void {
    this.debug(`${doing} -> ${failureText(failure)}`);
  }
}

/** A screen of the stage sequence: leaving it stops all that it started. */
export abstract class Stage extends Screen {
  protected override readonly stopsWhenLeft: boolean = true;

  /** Records how this check's result was obtained; one that could not be tested here keeps no value at all. */
  protected obtained(check: ObtainedCheck, how: Obtained): void {
    this.record.set(obtainedKey[check], how);
    if (how === 'untested') this.record.remove(check);
  }

  /**
   * Asks whether a capability can measure on this phone before the stage relies on it; a capability
   * that cannot say is taken as one that cannot measure.
   */
  protected whetherMeasurable(capabilities: readonly Measurable[], onAnswer: (measurable: boolean) => void): Subscription {
    const answers = Promise.all(capabilities.map((c) => c.canMeasure().catch(() => false)));
    return this.ask(answers, (each) => onAnswer(each.every(Boolean)));
  }
}
