import { reportHandlerFailure } from './handler-failures';

/**
 * The app's one thread: every callback into a screen (tap, timer, feed report, reply) runs here,
 * one at a time, and each is followed by one render.
 */
export class Dispatcher {
  constructor(
    /** Runs after each callback, with the time the callback began. */
    private readonly afterRun: (startedAt: number) => void = () => {},
    private readonly now: () => number = () => 0,
  ) {}

  run(callback: () => void): void {
    const startedAt = this.now();
    try {
      callback();
    } catch (error) {
      // A fault in one handler must not stop the app; it is a diagnostic, never the owner's concern.
      reportHandlerFailure(error);
    } finally {
      this.afterRun(startedAt);
    }
  }

  /**
   * Runs the app's own bookkeeping (fetching ahead, warming), which changes nothing on screen: its
   * failure is reported like a handler's, and no render follows.
   */
  runUnseen(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      reportHandlerFailure(error);
    }
  }

  /** A function that, when called, runs `callback` with its arguments on the app's thread. */
  bind<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => this.run(() => callback(...args));
  }
}
