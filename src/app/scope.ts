import type { Feed, Subscription, Timers } from '../platform/types';

/**
 * What a screen has started: timers, feeds and pending answers. Cancelling stops them all, and an
 * answer that arrives afterwards is dropped. Work started after a cancel is owned afresh.
 */
export class Scope {
  private readonly stops = new Set<() => void>();

  constructor(
    private readonly timers: Timers,
    private readonly run: (callback: () => void) => void,
  ) {}

  after(ms: number, callback: () => void): Subscription {
    const handle = this.timers.setTimeout(() => {
      owned.forget();
      this.run(callback);
    }, ms);
    const owned = this.own(() => this.timers.clearTimeout(handle));
    return owned;
  }

  every(ms: number, callback: () => void): Subscription {
    const handle = this.timers.setInterval(() => this.run(callback), ms);
    return this.own(() => this.timers.clearInterval(handle));
  }

  watch<T>(feed: Feed<T>, onReport: (report: T) => void, onError?: (error: unknown) => void): Subscription {
    let live = true;
    const subscription = feed.subscribe(
      (report) => live && this.run(() => onReport(report)),
      (error) => live && onError && this.run(() => onError(error)),
    );
    return this.own(() => {
      live = false;
      subscription.stop();
    });
  }

  /** Runs exactly one of the continuations when the answer comes, unless cancelled first. */
  ask<T>(query: Promise<T>, onSuccess: (value: T) => void, onFailure?: (error: unknown) => void): Subscription {
    const pending = this.pending();
    query.then(
      (value) => pending.settle(() => onSuccess(value)),
      (error: unknown) => pending.settle(() => onFailure?.(error)),
    );
    return pending;
  }

  /** A one-shot continuation that does nothing once cancelled. */
  continuation<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    const pending = this.pending();
    return (...args: A) => pending.settle(() => callback(...args));
  }

  cancel(): void {
    for (const stop of [...this.stops]) stop();
    this.stops.clear();
  }

  /** Work still owned. */
  get size(): number {
    return this.stops.size;
  }

  private pending(): Subscription & { settle(callback: () => void): void } {
    let live = true;
    const stop = () => {
      live = false;
    };
    this.stops.add(stop);
    return {
      stop: () => {
        this.stops.delete(stop);
        stop();
      },
      settle: (callback) => {
        if (!live) return;
        live = false;
        this.stops.delete(stop);
        this.run(callback);
      },
    };
  }

  private own(stop: () => void): Subscription & { forget(): void } {
    const once = () => {
      if (this.stops.delete(once)) stop();
    };
    this.stops.add(once);
    return { stop: once, forget: () => this.stops.delete(once) };
  }
}
