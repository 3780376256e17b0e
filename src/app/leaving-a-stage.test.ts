/*
 * Checks what happens to the work a screen owns once it is covered or removed. `Busy` starts
 * timers, a feed, a query and a waiting overlay when first shown; the tests then leave it by a
 * push from outside, by its own timer's push or by a new root, and move the fake clock on to see
 * that nothing more arrives. `Keeper`, a plain `Screen`, is the contrast: being covered does not
 * stop it, but replacing the root does.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { settle } from '../platform/fake';
import { Key } from './keys';
import { Screen, Stage } from './screen';
import { createTestApp } from './testing';

class Cover extends Stage {
  render() {
    return html``;
  }
}

/** A stage that starts one of each kind of owned work when first shown. */
class Busy extends Stage {
  ticks = 0;
  fired = false;
  reports: boolean[] = [];
  answer: string | undefined;

  override onFirstShown(): void {
    this.every(5000, () => this.ticks++);
    this.after(2000, () => {
      this.fired = true;
      // The stage leaves itself from inside its own timer, which the last test uses to check
      // answers that come after such a push.
      this.nav.push(Cover);
    });
    this.watch(this.platform.battery, (plugged) => {
      this.reports.push(plugged);
      this.record.set(Key.charger, plugged ? '1' : '0');
    });
    this.ask(this.platform.headset.isConnected(), (connected) => {
      this.answer = String(connected);
      this.record.set(Key.headset, connected ? '1' : '0');
    });
    this.showWaiting('Please wait...').dismissSoon();
  }

  render() {
    return html``;
  }
}

class Keeper extends Screen {
  ticks = 0;
  override onFirstShown(): void {
    this.every(1000, () => this.ticks++);
  }
  render() {
    return html``;
  }
}

describe('leaving a stage', () => {
  it('stops its timers, feeds and pending queries, and late answers do nothing', async () => {
    const app = createTestApp();
    const busy = app.nav.push(Busy);
    await app.platform.timers.advance(1000);
    app.platform.batteryFeed.report(true);
    expect(busy.reports).toEqual([true]);

    // Only 1000 ms have passed, so neither the 2000 ms timer nor the 5000 ms interval has fired
    // yet.
    app.nav.push(Cover);
    app.platform.batteryFeed.report(false);
    app.platform.headsetQuery.last.resolve(true);
    // Long enough for the interval to have ticked four times and the one-shot to have fired, had
    // they been left running.
    await app.platform.timers.advance(20000);

    expect(busy.ticks).toBe(0);
    expect(busy.fired).toBe(false);
    expect(busy.reports).toEqual([true]);
    expect(busy.answer).toBeUndefined();
    // Still the value from the report before the push: the later `false` did not reach the record.
    expect(app.record.get(Key.charger)).toBe('1');
    expect(app.record.get(Key.headset)).toBeUndefined();
    expect(app.platform.batteryFeed.active).toBe(0);
    expect(busy.ownedWork).toBe(0);
    expect(app.pushed).toEqual(['Busy', 'Cover']);
  });

  it('does not restart what was stopped when the owner returns', async () => {
    const app = createTestApp();
    const busy = app.nav.push(Busy);
    app.nav.push(Cover);
    app.nav.pop();
    expect(app.nav.top).toBe(busy);
    await app.platform.timers.advance(20000);
    expect(busy.ticks).toBe(0);
    // One subscription in total, the one from the first showing: returning to the stage does not
    // run `onFirstShown` again.
    expect(app.platform.batteryFeed.subscriptions).toBe(1);
  });

  it('still dismisses the waiting overlay 1000 ms after it was asked to', async () => {
    const app = createTestApp();
    app.nav.push(Busy);
    app.nav.push(Cover);
    // The overlay's dismissal must outlive the stage that asked for it, or the waiting text would
    // stay up over the next screen.
    await app.platform.timers.advance(999);
    expect(app.overlays.waiting).toEqual(['Please wait...']);
    await app.platform.timers.advance(1);
    expect(app.overlays.waiting).toEqual([]);
  });

  it('stops work when the root is replaced, for stages and other screens alike', async () => {
    const app = createTestApp();
    const keeper = app.nav.push(Keeper);
    const busy = app.nav.push(Busy);
    // `Keeper` was only covered until now, so its timer was still running; removal from the stack
    // is what stops it.
    app.nav.setRoot(Cover);
    await app.platform.timers.advance(10000);
    expect(keeper.ticks).toBe(0);
    expect(busy.ticks).toBe(0);
    expect(app.nav.screens).toHaveLength(1);
  });

  it('lets a screen that is not a stage keep its work while covered', async () => {
    const app = createTestApp();
    const keeper = app.nav.push(Keeper);
    app.nav.push(Cover);
    await app.platform.timers.advance(3000);
    expect(keeper.ticks).toBe(3);
  });

  it('fires a one-shot timer exactly at its time and drops answers once its own advance left the stage', async () => {
    const app = createTestApp();
    const busy = app.nav.push(Busy);
    await app.platform.timers.advance(1999);
    expect(busy.fired).toBe(false);
    await app.platform.timers.advance(1);
    expect(busy.fired).toBe(true);
    app.platform.headsetQuery.last.resolve(false);
    // Gives the resolved query time to deliver its answer, so that the undefined below means it
    // was dropped and not merely late.
    await settle();
    // Answers after the advance are dropped: the stage was left by its own push.
    expect(busy.answer).toBeUndefined();
  });
});
