// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp } from '../../app/testing';
import { settle } from '../../platform/fake';
import { HeadsetPage } from './headset.page';
import { pushStage, rendered, textsOf } from '../hardware-test-kit';

/**
 * Taken from what `start` returns, so the answers in the table further down stay in step with the
 * fake detector.
 */
type Detector = ReturnType<typeof start>['detector'];

/**
 * Returns without waiting, for tests that look at the stage before the platform is ready.
 * `prepare` runs before the stage is pushed, so it can set up the record and the platform.
 */
function start(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const { app, s } = pushStage(HeadsetPage, prepare);
  return { app, s, clock: app.platform.timers, detector: app.platform.headsetQuery };
}

/** Started, with the platform ready and the first detection request made. */
async function started(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const run = start(prepare);
  await settle();
  return run;
}

/**
 * Draws into a new element at each call, so the result reflects the fields at that moment.
 */
function shown(s: HeadsetPage): { text: string; button: string | null } {
  const host = rendered(s);
  return {
    text: textsOf(host, '[role="status"] p'),
    button: host.querySelector('button')?.textContent ?? null,
  };
}

describe('HeadsetPage', () => {
  it('writes "0" when created, so a "1" of an earlier pass does not count', async () => {
    // The "1" is in the record before the stage exists; only the reset in `onCreated` can turn it
    // into "0". The detector is left unanswered, so the check at 5000 ms reads that "0".
    const { app, s, clock } = await started((a) => a.record.set(Key.headset, '1'));
    expect(app.record.get(Key.headset)).toBe('0');
    await clock.advance(5000);
    expect(s.isHeadsetPlugged).toBe('0');
  });

  it('asks the detector when first shown, once the platform is ready', async () => {
    const { app, detector } = start((a) => a.platform.readiness.manual());
    expect(detector.calls).toHaveLength(0);
    app.platform.readiness.last.resolve();
    // Moves no time on, but lets the readiness callback run and make the request.
    await app.platform.timers.advance(0);
    expect(detector.calls).toHaveLength(1);
  });

  it('shows no panel before the first check', async () => {
    const { s, clock } = await started();
    // The first check is due at 5000 ms. Until then `isHeadsetPlugged` is undefined, and the view
    // shows neither text nor button.
    await clock.advance(4999);
    expect(shown(s)).toEqual({ text: '', button: null });
  });

  // The answer alone changes nothing on screen. The check at 5000 ms reads it and plans the
  // advance 5000 ms later, hence 10000 in all.
  it('advances 10000 ms after first shown at the least, when a headset is there from the start', async () => {
    const { app, s, clock, detector } = await started();
    detector.last.resolve(true);
    await clock.advance(5000);
    expect(shown(s)).toEqual({ text: 'Headset detected / Please wait ...', button: null });
    await clock.advance(4999);
    expect(app.pushed).toEqual(['HeadsetPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['HeadsetPage', 'NetworkPage']);
  });

  // The miss at 5000 ms plans a request for 10000, and the miss at 10000 plans one for 15000, so
  // the count goes from 1 to 2 to 3.
  it('asks again 5000 ms after each check that finds none', async () => {
    const { s, clock, detector } = await started();
    detector.last.resolve(false);
    await clock.advance(5000);
    expect(shown(s)).toEqual({ text: 'Headset not detected', button: 'Audio jack not working' });
    expect(detector.calls).toHaveLength(1);
    await clock.advance(4999);
    expect(detector.calls).toHaveLength(1);
    await clock.advance(1);
    expect(detector.calls).toHaveLength(2);
    detector.last.resolve(false);
    await clock.advance(5000);
    expect(detector.calls).toHaveLength(3);
  });

  // The second request goes out at 10000 ms and is answered just after. The record holds "1" at
  // once, but the panel changes only with the check at 15000. That check also has to cancel the
  // request due at the same moment from the miss at 10000, or the count would reach 3. The push
  // follows at 20000.
  it('finds a headset plugged in while "Headset not detected" shows, and then asks no more', async () => {
    const { app, s, clock, detector } = await started();
    detector.last.resolve(false);
    await clock.advance(10000);
    detector.last.resolve(true);
    await clock.advance(1);
    expect(app.record.get(Key.headset)).toBe('1');
    expect(s.isHeadsetPlugged).toBe('0');
    expect(detector.calls).toHaveLength(2);
    await clock.advance(4999);
    expect(s.isHeadsetPlugged).toBe('1');
    await clock.advance(4999);
    expect(app.pushed).toEqual(['HeadsetPage']);
    expect(detector.calls).toHaveLength(2);
    await clock.advance(1);
    expect(app.pushed).toEqual(['HeadsetPage', 'NetworkPage']);
  });

  it('still advances when the headset is pulled out after "Headset detected" showed', async () => {
    const { app, clock, detector } = await started();
    detector.last.resolve(true);
    await clock.advance(5000);
    // Imitates the headset being pulled out. The check that found it stopped the repeating timer,
    // so the record is not read again and the planned advance stands.
    app.record.set(Key.headset, '0');
    await clock.advance(5000);
    expect(app.pushed).toEqual(['HeadsetPage', 'NetworkPage']);
    expect(detector.calls).toHaveLength(1);
  });

  // A failed question counts as no headset: both rows end in `detected(false)`, which writes "0".
  it.each([
    ['a failure', (d: Detector) => d.last.reject(new Error('no route'))],
    ['a false answer', (d: Detector) => d.last.resolve(false)],
  ])('"Audio jack not working" after %s pushes the network check and writes nothing', async (_, answer) => {
    const { app, s, clock, detector } = await started();
    answer(detector);
    await clock.advance(5000);
    s.nextStage();
    expect(app.pushed).toEqual(['HeadsetPage', 'NetworkPage']);
    expect(app.record.get(Key.headset)).toBe('0');
    // A request was still due at 10000 ms from the miss at 5000. Leaving the stage must keep it
    // from being made.
    await clock.advance(30000);
    expect(detector.calls).toHaveLength(1);
  });

  it('an answer that comes after the stage was left writes nothing', async () => {
    const { app, clock, detector } = await started();
    detector.last.resolve(false);
    await clock.advance(10000);
    app.nav.pop();
    // Answers the request made at 10000 ms, which was open when the stage was popped. If handled,
    // it would write "1".
    detector.last.resolve(true);
    await clock.advance(20000);
    expect(app.record.get(Key.headset)).toBe('0');
    expect(app.pushed).toEqual(['HeadsetPage', 'Beneath']);
  });

  it('where the audio port cannot be seen: no detector question after the first, no value, a plain line and "Next stage"', async () => {
    const { app, s } = pushStage(HeadsetPage, (a) => {
      a.platform.measurable.headset = false;
      // The detector would say yes, so a stored "1" would show that an answer was wrongly taken as
      // a measurement.
      a.platform.headsetQuery.answerWith(true);
    });
    const clock = app.platform.timers;
    await clock.advance(60000);
    // The first question is asked before the stage learns whether the port can be seen, so one
    // call is allowed but not required.
    expect(app.platform.headsetQuery.calls.length).toBeLessThanOrEqual(1);
    expect(app.record.get(Key.headset)).toBeUndefined();
    expect(app.record.get(Key.headset_obtained)).toBe('untested');
    const host = rendered(s);
    expect(textsOf(host, '[role="status"] p')).toBe("This phone's browser cannot test the audio port. It is checked at the exchange center.");
    expect([...host.querySelectorAll('button')].map((b) => b.textContent.trim())).toEqual(['Next stage']);
    // Unlike the fingerprint stage, this one does not go on by itself when untested; it waits for
    // the button.
    expect(app.pushed).toEqual(['HeadsetPage']);
    s.nextStage();
    expect(app.pushed).toEqual(['HeadsetPage', 'NetworkPage']);
  });
});
