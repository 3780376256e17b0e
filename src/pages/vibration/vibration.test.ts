// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp } from '../../app/testing';
import { settle } from '../../platform/fake';
import { VibrationPage } from './vibration.page';
import { pushStage, rendered, textsOf } from '../hardware-test-kit';

/**
 * The prepare step has to act before the page is created, because onCreated writes the record and
 * asks what the platform can measure. feed carries the continuous readings and once the single
 * reads that a run asks for.
 */
function start(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const { app, s } = pushStage(VibrationPage, prepare);
  const p = app.platform;
  return { app, s, clock: p.timers, feed: p.motionFeed, once: p.motionOnce };
}

/** Started with the feed running, after the 2000 ms delay. */
async function running(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  // The feed needs two things: the way settled as "sensor" and the 2000 ms passed. No reading has
  // been reported yet, so flat is still false and there is no baseline unless prepare wrote one.
  const run = start(prepare);
  await run.clock.advance(2000);
  return run;
}

/**
 * The page judges by z alone; x and y are there for the debug line.
 */
const at = (z: number) => ({ x: 0.1, y: -0.2, z });

/**
 * Draws the page as it stands at the call, so it has to be called again after a change. With
 * nothing to show, detected is an empty string but note is null; several status paragraphs are
 * joined with " / ".
 */
function shown(s: VibrationPage) {
  const host = rendered(s);
  return {
    detected: textsOf(host, '.announce p'),
    hint: host.querySelector('.hint') !== null,
    buttons: [...host.querySelectorAll('button')].map((b) => b.textContent.trim()),
    note: host.querySelector('.not-detected p')?.textContent ?? null,
  };
}

describe('VibrationPage', () => {
  it('writes "0" under "vibrate" and "vbstart" when created, over values of an earlier pass', () => {
    const { app } = start((a) => {
      a.record.set(Key.vibrate, '1');
      a.record.set(Key.vbstart, '1');
      // onCreated leaves this entry alone, so an earlier baseline stays in force until a flat
      // reading replaces it. The verdict table below relies on that to plant its baselines.
      a.record.set(Key.isFlatAcel, '9.5');
    });
    expect(app.record.get(Key.vibrate)).toBe('0');
    expect(app.record.get(Key.vbstart)).toBe('0');
    expect(app.record.get(Key.isFlatAcel)).toBe('9.5');
  });

  // The hint is the same while the page is still asking and while it waits for a flat reading, so
  // the screen does not show which of the two is going on.
  it('starts the feed 2000 ms after creation and shows the hint until then', async () => {
    const { s, clock, feed } = start();
    await clock.advance(1999);
    expect(feed.subscriptions).toBe(0);
    expect(shown(s)).toEqual({ detected: '', hint: true, buttons: [], note: null });
    await clock.advance(1);
    expect(feed.active).toBe(1);
  });

  // The limit is strict: exactly 30 still counts as flat and is stored, while 30.01 neither sets
  // flat nor writes a baseline, hence undefined.
  it.each([
    [30, true, '30'],
    [30.01, false, undefined],
    [9.80665, true, '9.80665'],
    [-0, true, '0'],
    [1.5e-7, true, '1.5e-7'],
  ])('a reading with z %s makes flat %s and writes the baseline %s', async (z, flat, baseline) => {
    const { app, s, feed } = await running();
    feed.report(at(z));
    expect(s.flat).toBe(flat);
    expect(app.record.get(Key.isFlatAcel)).toBe(baseline);
  });

  it('every reading goes to the debug console', async () => {
    const { app, feed } = await running();
    feed.report(at(9.81));
    expect(app.platform.console.lines).toContain('motion {"x":0.1,"y":-0.2,"z":9.81}');
  });

  it('shows "Run Vibration" while flat, and the hint again once the phone is moved', async () => {
    const { s, feed } = await running();
    feed.report(at(9.81));
    expect(shown(s)).toEqual({ detected: '', hint: false, buttons: ['Run Vibration'], note: null });
    // 45 is above the limit and no run is under way ("vbstart" is "0"), so flat is dropped. During
    // a run the same reading would leave it set.
    feed.report(at(45));
    expect(shown(s)).toEqual({ detected: '', hint: true, buttons: [], note: null });
  });

  // No feed reading is reported here, so the planted baseline reaches the verdict unchanged.
  // "9.81" counts as 9: 9.79 is above it, 9.0 is equal and fails.
  it.each([
    ['9.81', 9.79, true],
    ['9.81', 9.0, false],
    ['9.81', 8.5, false],
    ['-0.42', 0.05, true],
    ['-0.42', 0, false],
    ['-9.8', -9.8, false],
  ])('baseline %s and one-shot z %s: vibration detected %s', async (baseline, z, detected) => {
    const { app, s, once } = await running((a) => a.record.set(Key.isFlatAcel, baseline));
    s.runVibrate();
    once.last.resolve(at(z));
    await settle();
    expect(s.vibrated).toBe(detected);
    expect(s.rerun).toBe(!detected);
    expect(app.record.get(Key.vibrate)).toBe(detected ? '1' : '0');
    expect(app.record.get(Key.vbstart)).toBe('0');
  });

  it('a run vibrates 3000 ms, marks "vbstart", and with no baseline at all fails', async () => {
    const { app, s, once } = await running();
    s.runVibrate();
    expect(app.platform.vibrations).toEqual([3000]);
    // This has to be checked before the reading resolves, since either verdict sets "vbstart" back
    // to "0".
    expect(app.record.get(Key.vbstart)).toBe('1');
    // Even 50 fails: without a baseline entry there is no integer to compare with, and that counts
    // as not detected.
    once.last.resolve(at(50));
    await settle();
    expect(s.rerun).toBe(true);
  });

  it('a success stops the feed and pushes the casing stage 5000 ms later', async () => {
    const { app, s, clock, feed, once } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    once.last.resolve(at(9.9));
    await settle();
    expect(shown(s)).toEqual({ detected: 'Vibration detected! / Please wait...', hint: false, buttons: [], note: null });
    expect(feed.active).toBe(0);
    // The stopped feed drops this reading. Were it still listened to, 3 is under the limit and
    // would replace the baseline with "3".
    feed.report(at(3));
    expect(app.record.get(Key.isFlatAcel)).toBe('9.81');
    // The wait for the next stage is counted from the verdict, so one millisecond short of 5000
    // nothing new has been pushed.
    await clock.advance(4999);
    expect(app.pushed).toEqual(['VibrationPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['VibrationPage', 'CasingPage']);
  });

  // The baseline is read when the verdict falls, not when the run starts. The reading 10.2 raises
  // the whole number from 9 to 10, so a one-shot z of 9.9, which would have beaten 9, now fails.
  it('readings during a run: above 30 leave flat alone, the rest still overwrite the baseline the verdict uses', async () => {
    const { app, s, feed, once } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    feed.report(at(31));
    expect(s.flat).toBe(true);
    feed.report(at(10.2));
    expect(app.record.get(Key.isFlatAcel)).toBe('10.2');
    once.last.resolve(at(9.9));
    await settle();
    expect(s.vibrated).toBe(false);
    // The verdict has put "vbstart" back to "0", so the same 31 that was ignored during the run
    // now clears flat.
    feed.report(at(31));
    expect(s.flat).toBe(false);
  });

  // A success does not reset rerun, so the note of the failed run stays beside the success
  // message. Against the whole number 9, the first z of 9 fails and the second of 9.5 passes.
  it('a failed run then a successful one shows both lines during the wait and leaves "1"', async () => {
    const { app, s, once, feed } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    once.last.resolve(at(9));
    await settle();
    expect(shown(s)).toEqual({ detected: '', hint: false, buttons: ['Run Vibration', 'Next stage'], note: 'Vibration not detected' });
    s.runVibrate();
    once.last.resolve(at(9.5));
    await settle();
    expect(shown(s)).toMatchObject({ detected: 'Vibration detected! / Please wait...', note: 'Vibration not detected' });
    expect(app.record.get(Key.vibrate)).toBe('1');
  });

  // Nothing ties a reading to its run: both write the same vibrated, rerun and "vbstart". The
  // second run's 8 fails first, then the first run's 9.9 beats 9 and sets the result to "1".
  it('two runs in flight are judged in the order their readings arrive', async () => {
    const { app, s, once, feed } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    s.runVibrate();
    const [first, second] = once.calls;
    second!.resolve(at(8));
    await settle();
    expect(s.rerun).toBe(true);
    expect(app.record.get(Key.vbstart)).toBe('0');
    first!.resolve(at(9.9));
    await settle();
    expect(s.vibrated).toBe(true);
    expect(app.record.get(Key.vibrate)).toBe('1');
  });

  // The failure handler writes a debug line and nothing else. No verdict falls, so rerun stays
  // false and the "not detected" note does not appear, while flat keeps the run button on screen.
  it('a one-shot reading that fails changes nothing and leaves "vbstart" at "1"', async () => {
    const { app, s, once, feed } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    once.last.reject(new Error('no reading'));
    await settle();
    expect(app.record.get(Key.vbstart)).toBe('1');
    expect(shown(s)).toEqual({ detected: '', hint: false, buttons: ['Run Vibration'], note: null });
  });

  // The silence is timed from the start of the feed, so the change comes 12000 ms after creation:
  // 2000 for the delay and 10000 of waiting.
  it('a sensor silent 10000 ms after the feed started is one kept from the page: the owner feels for the vibration instead', async () => {
    const { app, s, clock, feed } = await running();
    await clock.advance(9999);
    expect(s.way).toBe('sensor');
    await clock.advance(1);
    expect(s.rerun).toBe(false);
    expect(feed.active).toBe(0);
    expect(shown(s)).toEqual({ detected: '', hint: false, buttons: ['Run Vibration', 'Yes, it vibrated', 'No, it did not'], note: null });
    // Marking the result as untested takes away the "0" written at creation, so an unanswered
    // check does not read as a failed one.
    expect(app.record.get(Key.vibrate)).toBeUndefined();
    expect(app.record.get(Key.vibrate_obtained)).toBe('untested');
  });

  // The wait still runs out, but by then the reading has set heard, and the page does not turn to
  // the owner.
  it('a sensor that reported once is not taken for a silent one', async () => {
    const { s, clock, feed } = await running();
    feed.report(at(9.81));
    await clock.advance(20000);
    expect(s.rerun).toBe(false);
  });

  // No settling is needed before the checks: the error handler runs while the feed is failing, and
  // it calls askOwner directly.
  it('a feed that reports an error turns to the owner at once, with no failed run', async () => {
    const { s, feed } = await running();
    feed.fail(new Error('permission denied'));
    expect(s.way).toBe('owner');
    expect(s.rerun).toBe(false);
  });

  it('"Next stage" stops the feed, pushes the casing stage and writes nothing', async () => {
    const { app, s, clock, feed, once } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    once.last.resolve(at(9));
    await clock.advance(0);
    expect(shown(s).note).toBe('Vibration not detected');
    // A failed run leaves the feed active, so nextStage has to stop it itself. The "0" checked
    // below is the one written at creation.
    s.nextStage();
    expect(app.pushed).toEqual(['VibrationPage', 'CasingPage']);
    expect(feed.active).toBe(0);
    expect(app.record.get(Key.vibrate)).toBe('0');
  });

  it('where the browser cannot vibrate the phone, grades nothing, says so, reads no motion and offers "Next stage"', async () => {
    const { app, s, clock, feed } = start((a) => {
      a.platform.measurable.vibration = false;
      a.record.set(Key.vibrate, '1');
    });
    // This goes well past both the feed delay and the silent sensor's wait. The motor is asked
    // about first, and without one the sensor is not queried; when the delay ends, the way is
    // "untested" and startFeed returns at once.
    await clock.advance(60000);
    expect(feed.subscriptions).toBe(0);
    expect(app.record.get(Key.vibrate)).toBeUndefined();
    expect(app.record.get(Key.vibrate_obtained)).toBe('untested');
    const host = rendered(s);
    expect(textsOf(host, '.untested-line')).toBe("This phone's browser cannot test the vibration motor. It is checked at the exchange center.");
    expect(shown(s)).toEqual({ detected: '', hint: false, buttons: ['Next stage'], note: null });
    s.nextStage();
    expect(app.pushed).toEqual(['VibrationPage', 'CasingPage']);
  });

  it.each([
    ['felt it', true, '1'],
    ['did not', false, '0'],
  ])('without a motion sensor the motor still runs, and the owner who %s is recorded as answering', async (_, felt, value) => {
    const { app, s, clock, feed } = start((a) => (a.platform.measurable.motion = false));
    await clock.advance(2000);
    expect(feed.subscriptions).toBe(0);
    expect(shown(s).buttons).toEqual(['Run Vibration', 'Yes, it vibrated', 'No, it did not']);
    s.runVibrate();
    expect(app.platform.vibrations).toEqual([3000]);
    // In the owner's way a run vibrates and returns before marking "vbstart" or asking for a
    // reading, so no verdict can follow and the answer comes from ownerFelt.
    expect(app.record.get(Key.vbstart)).toBe('0');
    s.ownerFelt(felt);
    expect(app.record.get(Key.vibrate)).toBe(value);
    expect(app.record.get(Key.vibrate_obtained)).toBe('owner');
    expect(app.pushed).toEqual(['VibrationPage', 'CasingPage']);
  });

  it.each([
    ['granted', 'sensor'],
    ['denied', 'owner'],
  ] as const)("where motion needs the owner's permission, 'Allow Motion Sensor' asks it from the tap; %s leads to the %s", async (answer, way) => {
    const { app, s, clock, feed } = start((a) => (a.platform.motionPermission = answer));
    await clock.advance(2000);
    // The feed is subscribed even before permission is given, so readings that the browser lets
    // through early are not lost.
    expect(feed.active).toBe(1);
    expect(shown(s).buttons).toEqual(['Allow Motion Sensor']);
    // The owner may take longer than the silent sensor's wait to find the button.
    await clock.advance(30000);
    // The silent sensor's wait ran out long ago, but while the permission button is offered it
    // does not count as silence. The zero requests below show that the page waits for the tap
    // before asking.
    expect(s.way).toBe('sensor');
    expect(app.platform.motionPermissionRequests).toBe(0);
    s.allowMotion();
    await settle();
    expect(app.platform.motionPermissionRequests).toBe(1);
    expect(s.way).toBe(way);
    expect(shown(s).buttons).not.toContain('Allow Motion Sensor');
    if (way === 'sensor') {
      feed.report(at(9.81));
      expect(shown(s).buttons).toEqual(['Run Vibration']);
      expect(app.record.get(Key.vibrate_obtained)).toBe('measured');
    }
  });

  // A reading proves that the sensor can be read, so onReading withdraws the offer without any
  // request having been made.
  it('readings that come before the owner allowed them take the permission button away', async () => {
    const { s, clock, feed } = start((a) => (a.platform.motionPermission = 'granted'));
    await clock.advance(2000);
    feed.report(at(9.81));
    expect(shown(s).buttons).toEqual(['Run Vibration']);
  });

  it('a verdict that comes after the stage was left writes nothing', async () => {
    const { app, s, clock, once, feed } = await running();
    feed.report(at(9.81));
    s.runVibrate();
    // The one-shot read is still pending when the page is popped. Its answer must then be dropped:
    // 9.9 beats 9, so a verdict would write "1" and push the casing stage 5000 ms later, within
    // the time advanced below.
    app.nav.pop();
    once.last.resolve(at(9.9));
    await clock.advance(10000);
    expect(app.record.get(Key.vibrate)).toBe('0');
    expect(app.pushed).toEqual(['VibrationPage', 'Beneath']);
  });

  // The delay has to end with the page; otherwise it would subscribe to the sensor for a stage
  // nobody sees.
  it('leaving before 2000 ms never starts the feed', async () => {
    const { app, clock, feed } = start();
    app.nav.pop();
    await clock.advance(5000);
    expect(feed.subscriptions).toBe(0);
  });
});
