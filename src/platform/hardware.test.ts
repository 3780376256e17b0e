import { describe, expect, it } from 'vitest';
import { FakeClock, settle } from './fake';
import type { MotionReading } from './types';
import { browserBatteryFeed, type BatteryManagerLike } from './browser/battery';
import { browserHeadset, listsHeadset } from './browser/headset';
import { listsCamera } from './shared/camera-presence';
import { browserMotion, type MotionEventLike, type MotionSource } from './shared/motion';
import { networkStatus } from './shared/network';
import { polledBatteryFeed } from './shell/battery';

class StandInBattery implements BatteryManagerLike {
  charging = false;
  private listeners = new Set<() => void>();
  addEventListener(_: 'chargingchange', l: () => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'chargingchange', l: () => void) {
    this.listeners.delete(l);
  }
  plug(charging: boolean) {
    // Set before the listeners run: they get no argument, so the new state can only be read from
    // the object.
    this.charging = charging;
    for (const l of this.listeners) l();
  }
  /**
   * Removal goes by function identity, so this falls to 0 only if the very function that was added
   * is also the one removed.
   */
  get listening() {
    return this.listeners.size;
  }
}

describe('the browser battery feed', () => {
  it('reports the present state when the subscription begins, then each change, and nothing after stop', async () => {
    const battery = new StandInBattery();
    battery.charging = true;
    const reports: boolean[] = [];
    const sub = browserBatteryFeed(() => Promise.resolve(battery)).subscribe((r) => reports.push(r));
    // The battery arrives through a promise; a change made before this wait would meet an empty
    // listener set.
    await settle();
    battery.plug(false);
    battery.plug(true);
    sub.stop();
    battery.plug(false);
    expect(reports).toEqual([true, false, true]);
    expect(battery.listening).toBe(0);
  });

  it('a subscription stopped before the battery answers never listens', async () => {
    const battery = new StandInBattery();
    const reports: boolean[] = [];
    // The stop follows in the same synchronous chain, before the battery promise can deliver. The
    // feed has to remember it and check when the battery arrives, or it would add a listener that
    // nobody removes.
    browserBatteryFeed(() => Promise.resolve(battery))
      .subscribe((r) => reports.push(r))
      .stop();
    await settle();
    expect(reports).toEqual([]);
    expect(battery.listening).toBe(0);
  });

  it.each([
    ['no Battery Status API', undefined],
    ['a refused one', () => Promise.reject(new Error('not allowed'))],
  ])('never reports with %s', async (_, getBattery) => {
    const reports: boolean[] = [];
    browserBatteryFeed(getBattery).subscribe((r) => reports.push(r));
    await settle();
    expect(reports).toEqual([]);
  });
});

describe('whether the browser can measure', () => {
  it.each([
    ['a battery the browser answers for', () => Promise.resolve(new StandInBattery()), true],
    ['no Battery Status API', undefined, false],
    ['a refused one', () => Promise.reject(new Error('not allowed')), false],
  ])('the charging port, with %s: %s', async (_, getBattery, measurable) => {
    expect(await browserBatteryFeed(getBattery).canMeasure()).toBe(measurable);
  });

  // Headsets are recognised by label text, so a list can settle the question only if an audio
  // entry has a label. Two unlabelled audio devices give false, and a labelled camera does not
  // help.
  it.each([
    ['labelled audio devices', [{ kind: 'audiooutput', label: 'Speaker' }], true],
    [
      'audio devices whose labels are hidden before a media permission',
      [
        { kind: 'audioinput', label: '' },
        { kind: 'audiooutput', label: '' },
      ],
      false,
    ],
    ['only a camera', [{ kind: 'videoinput', label: 'Front' }], false],
    ['an empty list', [], false],
  ])('the audio port, with %s: %s', async (_, devices, measurable) => {
    expect(await browserHeadset(() => Promise.resolve(devices)).canMeasure()).toBe(measurable);
  });

  it.each([
    ['no media devices', undefined],
    ['a list that fails', () => Promise.reject(new Error('gone'))],
  ])('the audio port, with %s: false', async (_, enumerate) => {
    expect(await browserHeadset(enumerate).canMeasure()).toBe(false);
  });
});

describe('the polled battery feed of the shells', () => {
  it('reads at once and every 1000 ms, reporting changes only', async () => {
    const clock = new FakeClock();
    // One entry per read, at 0, 1000, 2000, 3000, 4000 and 5000 ms. The second false repeats the
    // first, the error reports nothing, and the true after it equals the last reported state,
    // which leaves false, true, false.
    const states: Array<boolean | Error> = [false, false, true, new Error('busy'), true, false];
    let reads = 0;
    const read = () => {
      // The counter moves on failing reads too, so `reads` is the number of polls, not of answers.
      const s = states[reads++] ?? false;
      return s instanceof Error ? Promise.reject(s) : Promise.resolve(s);
    };
    const reports: boolean[] = [];
    const sub = polledBatteryFeed(read, clock).subscribe((r) => reports.push(r));
    await clock.advance(999);
    expect(reads).toBe(1);
    await clock.advance(1);
    expect(reads).toBe(2);
    await clock.advance(4000);
    expect(reports).toEqual([false, true, false]);
    sub.stop();
    // Five more intervals pass, yet the count stays at 6: stopping has to end the polling itself,
    // not just silence the reports.
    await clock.advance(5000);
    expect(reads).toBe(6);
  });
});

describe('the browser headset detector', () => {
  // Letter case does not matter and inputs count as well as outputs, but the kind must be audio:
  // "Headset camera" is a video input and gives false.
  it.each([
    [[{ kind: 'audiooutput', label: 'Wired Headset' }], true],
    [[{ kind: 'audioinput', label: 'Bose QC Headphones (Bluetooth)' }], true],
    [[{ kind: 'audiooutput', label: 'EARPHONES' }], true],
    [[{ kind: 'videoinput', label: 'Headset camera' }], false],
    [
      [
        { kind: 'audiooutput', label: 'Speaker' },
        { kind: 'audioinput', label: 'Built-in microphone' },
      ],
      false,
    ],
    [[{ kind: 'audiooutput', label: '' }], false],
    [[], false],
  ])('%j answers %s', (devices, answer) => {
    expect(listsHeadset(devices)).toBe(answer);
  });

  it.each([
    ['no media devices list', undefined],
    ['a failing list', () => Promise.reject(new Error('denied'))],
    [
      'a list that throws',
      () => {
        // Thrown before any promise exists, so a rejection handler on the returned promise alone
        // would not catch it.
        throw new Error('boom');
      },
    ],
  ])('answers false, never throws, with %s', async (_, enumerate) => {
    await expect(browserHeadset(enumerate).isConnected()).resolves.toBe(false);
  });
});

describe('the connection type', () => {
  // The last row is the one where the two sources disagree: offline gives "none" although the
  // plugin says "wifi". Online, the plugin's word passes through unchanged.
  it.each([
    [true, 'wifi', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'unknown', 'unknown'],
    [false, 'wifi', 'none'],
  ])('online %s with the plugin saying %s gives %s', async (online, plugin, type) => {
    await expect(
      networkStatus(
        () => Promise.resolve(plugin),
        () => online,
      ).connectionType(),
    ).resolves.toBe(type);
  });

  it.each([
    ['answers', () => Promise.resolve('wifi')],
    ['fails', () => Promise.reject(new Error('no plugin'))],
  ])('prepared ahead, calls a plugin that %s once and leaves no failure behind', async (_, answer) => {
    let calls = 0;
    const status = networkStatus(
      () => {
        calls += 1;
        return answer();
      },
      () => true,
    );
    status.prepare?.();
    // `prepare` returns nothing to await, so this gives its dropped promise time to finish. In the
    // failing row a rejection without a handler would surface as an unhandled error and fail the
    // run.
    await settle();
    expect(calls).toBe(1);
  });
});

describe('camera presence in the media devices list', () => {
  it.each([
    [[{ kind: 'videoinput' }], true],
    [[{ kind: 'audioinput' }, { kind: 'audiooutput' }], false],
  ])('%j answers %s', async (devices, present) => {
    await expect(listsCamera(() => Promise.resolve(devices))).resolves.toBe(present);
  });
});

class StandInWindow implements MotionSource {
  private listeners = new Set<(e: MotionEventLike) => void>();
  addEventListener(_: 'devicemotion', l: (e: MotionEventLike) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_: 'devicemotion', l: (e: MotionEventLike) => void) {
    this.listeners.delete(l);
  }
  /**
   * Only z varies because it decides whether an event is a reading: a null z discards the event,
   * while a null x or y would become 0.
   */
  move(z: number | null) {
    // Loops over a copy, so a listener that removes itself while handling an event, as the one in
    // `readOnce` does, cannot disturb the round.
    for (const l of [...this.listeners]) l({ accelerationIncludingGravity: { x: 1, y: 2, z } });
  }
  get listening() {
    return this.listeners.size;
  }
}

describe('the browser motion sensor', () => {
  it('reports each motion event with a value, skips empty ones, and stops listening', () => {
    const source = new StandInWindow();
    const readings: MotionReading[] = [];
    const sub = browserMotion(source, undefined, new FakeClock()).readings.subscribe((r) => readings.push(r));
    source.move(9.81);
    source.move(null);
    source.move(-0.5);
    sub.stop();
    source.move(3);
    expect(readings).toEqual([
      { x: 1, y: 2, z: 9.81 },
      { x: 1, y: 2, z: -0.5 },
    ]);
    expect(source.listening).toBe(0);
  });

  // Having a permission function is enough for `needsPermission` to be true, whatever it would
  // answer. A rejected request counts as a refusal and comes back as false, not as an error.
  it.each([
    ['granted', () => Promise.resolve('granted' as const), true],
    ['denied', () => Promise.resolve('denied' as const), false],
    ['refused outside a tap', () => Promise.reject(new Error('needs a tap')), false],
  ])('a permission %s is told to the stage, which asks it from a tap', async (_, permission, granted) => {
    const sensor = browserMotion(new StandInWindow(), permission, new FakeClock());
    expect(await sensor.needsPermission()).toBe(true);
    expect(await sensor.requestPermission()).toBe(granted);
  });

  it.each([
    ['motion events and no permission to ask', true, false],
    ['no motion events', false, false],
  ])('with %s, can measure: %s, needs a permission: %s', async (_, events, permissionNeeded) => {
    const sensor = browserMotion(events ? new StandInWindow() : undefined, undefined, new FakeClock());
    expect(await sensor.canMeasure()).toBe(events);
    expect(await sensor.needsPermission()).toBe(permissionNeeded);
    // With no permission function there is nothing to refuse, so this is true even without motion
    // events; `canMeasure` is what tells the two rows apart.
    expect(await sensor.requestPermission()).toBe(true);
  });

  it('listens at once, also where a permission is still to be asked: the browser decides whether events come', () => {
    const source = new StandInWindow();
    const readings: MotionReading[] = [];
    browserMotion(source, () => Promise.resolve('denied'), new FakeClock()).readings.subscribe((r) => readings.push(r));
    // Fired with no await after subscribing, so the listener must be added synchronously. The
    // permission function is never called on this path.
    source.move(9.81);
    expect(readings).toEqual([{ x: 1, y: 2, z: 9.81 }]);
  });

  it('reports an error where there are no motion events', () => {
    const errors: unknown[] = [];
    browserMotion(undefined, undefined, new FakeClock()).readings.subscribe(
      () => undefined,
      (e) => errors.push(e),
    );
    expect(errors).toHaveLength(1);
  });

  it('a one-shot reading is the next motion event with a value', async () => {
    const source = new StandInWindow();
    // The listener is added while the promise is being constructed, so the moves below reach it.
    // The null is skipped, 9.9 settles the reading and removes the listener, and 5 finds nobody.
    const reading = browserMotion(source, undefined, new FakeClock()).readOnce();
    source.move(null);
    source.move(9.9);
    source.move(5);
    await expect(reading).resolves.toEqual({ x: 1, y: 2, z: 9.9 });
    expect(source.listening).toBe(0);
  });

  it('a one-shot reading gives up after 5000 ms without an event', async () => {
    const source = new StandInWindow();
    const clock = new FakeClock();
    // Recorded from both handlers instead of awaited, because the test must also observe the
    // promise while it is still unsettled.
    let outcome = 'pending';
    browserMotion(source, undefined, clock)
      .readOnce()
      .then(
        () => (outcome = 'read'),
        () => (outcome = 'failed'),
      );
    await clock.advance(4999);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    expect(outcome).toBe('failed');
    // Giving up has to remove the listener too, not only reject.
    expect(source.listening).toBe(0);
  });
});
