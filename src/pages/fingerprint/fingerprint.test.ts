// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { Beneath, createTestApp, documentHost } from '../../app/testing';
import { settle } from '../../platform/fake';
import type { PlatformKind } from '../../platform/types';
import { FingerprintPage } from './fingerprint.page';

/**
 * Written out again because the view does not export its copy: a change of wording has to be made
 * in both places.
 */
const instruction = 'Select the option that best describe the state of the device fingerprint. Select "None" if not available on the device.';

/**
 * Brings the stage up in a chosen situation and returns the handles to drive it. With 'unanswered'
 * neither branch below sets an answer for the availability question, which suits the kinds that
 * never ask it.
 */
async function start(kind: PlatformKind, sensor: 'available' | 'unavailable' | 'unanswered' = 'available') {
  const app = createTestApp((platform) => {
    // Has to be set before the stage is pushed: `onCreated` reads the kind as soon as the platform
    // is ready and picks its path from it.
    platform.platformKind = kind;
    if (sensor === 'available') platform.biometricAvailability.answerWith(undefined);
    if (sensor === 'unavailable') platform.biometricAvailability.failWith(new Error('no sensor'));
  });
  app.nav.push(Beneath);
  // Drops the entry for `Beneath`, so the expected lists start with the stage. A 'Beneath' later
  // in a list therefore comes from popping back to it.
  app.pushed.length = 0;
  const s = app.nav.push(FingerprintPage);
  // Lets the readiness callback and the prepared availability answer run, so a test begins with
  // the path already chosen.
  await settle();
  const host = documentHost();
  // Renders again at each call, because the fields of the stage change between calls. An absent
  // instruction reads as undefined, while an empty message reads as '': the status element is
  // expected to stay in the page even with nothing to say.
  const shown = () => {
    render(s.render(), host);
    return {
      instruction: host.querySelector('.instruction')?.textContent,
      choices: [...host.querySelectorAll('[role="radiogroup"] label')].map((r) => r.textContent.trim()),
      message: host.querySelector('[role="status"]')?.textContent.trim(),
      buttons: [...host.querySelectorAll('button')].map((b) => b.textContent.trim()),
    };
  };
  /** The owner's taps, through the rendered controls. */
  const press = (text: string) => {
    shown();
    // Goes by the visible label. If no button has it, the click throws, so pressing something the
    // owner is not offered fails the test.
    [...host.querySelectorAll('button')].find((b) => b.textContent.trim() === text)!.click();
  };
  // Clicks the radio button instead of calling `onSel`, so the wiring from the choice row to the
  // page is covered as well.
  const pick = (value: string) => {
    shown();
    const mark = [...host.querySelectorAll<HTMLInputElement>('[role="radiogroup"] input[type="radio"]')].find((r) => r.value === value);
    if (!mark) throw new Error(`no choice ${value}`);
    mark.click();
  };
  const verify = app.platform.biometricVerify;
  /** One press of "Test Fingerprint", answered by the sensor. */
  const scan = async (answer: { fails: unknown } | 'recognised') => {
    // Must come first: this call makes the request that `verify.last` then answers.
    s.triggerFP();
    if (answer === 'recognised') verify.last.resolve();
    else verify.last.reject(answer.fails);
    // The answer reaches the page's handlers asynchronously; without this wait the assertions
    // would still see the state before it.
    await settle();
  };
  return { app, s, shown, press, pick, scan, verify, clock: app.platform.timers };
}

describe('FingerprintPage on an iPhone', () => {
  it('offers "Test Fingerprint" when the sensor is available, and scans with the reason text', async () => {
    const { app, shown, press, verify } = await start('iphone');
    expect(shown()).toEqual({ instruction: undefined, choices: [], message: '', buttons: ['Test Fingerprint'] });
    press('Test Fingerprint');
    expect(verify.calls.map((c) => c.args)).toEqual(['Scan your fingerprint please']);
    // The scan is still open here. A grade is written only once it succeeds or fails, not when it
    // is asked for.
    expect(app.record.get(Key.fingerprint)).toBeUndefined();
  });

  // Covers the lookup from code to outcome. ' -8 ' becomes the number -8 and finds its entry. ''
  // and 'locked' become NaN, and -4 and 1 are plain numbers without an entry, so all four fall
  // back to the general message and stay on the stage.
  it.each([
    [-1, 'Your attempt to scan failed three times', true],
    ['-1', 'Your attempt to scan failed three times', true],
    [-2, 'You cancelled the scan attempt', false],
    [-128, 'You cancelled the scan attempt', false],
    ['-128', 'You cancelled the scan attempt', false],
    [-3, 'This test is meant for fingerprint scanning, not password tests', false],
    [-8, 'Fingerprint is locked from too many tries', true],
    [' -8 ', 'Fingerprint is locked from too many tries', true],
    [-4, 'Fingerprint recognition failed', false],
    [1, 'Fingerprint recognition failed', false],
    ['', 'Fingerprint recognition failed', false],
    ['locked', 'Fingerprint recognition failed', false],
  ])('a scan failing with code %j shows "%s", writes "2" and moves on by itself: %s', async (code, message, movesOn) => {
    const { app, shown, scan, clock } = await start('iphone');
    await scan({ fails: { code } });
    expect(app.record.get(Key.fingerprint)).toBe('2');
    // "Next stage" shows even for the outcomes that move on by themselves, so the owner need not
    // sit out the wait.
    expect(shown()).toEqual({ instruction: undefined, choices: [], message, buttons: ['Test Fingerprint', 'Next stage'] });
    // Stops 1 ms short of the 2000 ms wait, so the two steps together pin the exact moment of the
    // advance.
    await clock.advance(1999);
    expect(app.pushed).toEqual(['FingerprintPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(movesOn ? ['FingerprintPage', 'DeviceAgePage'] : ['FingerprintPage']);
    // A long further wait shows that nothing is pushed twice, and that a stage meant to stay does
    // stay.
    await clock.advance(60000);
    expect(app.pushed).toHaveLength(movesOn ? 2 : 1);
  });

  // Covers the shapes `failureCode` accepts besides a usable `code` field. An Error without a
  // code, undefined and a null code all give NaN and so the general message; a bare '-1' or -2 is
  // read as the code itself.
  it.each([
    [new Error('plugin crashed'), 'Fingerprint recognition failed'],
    [undefined, 'Fingerprint recognition failed'],
    [{ code: null }, 'Fingerprint recognition failed'],
    ['-1', 'Your attempt to scan failed three times'],
    [-2, 'You cancelled the scan attempt'],
  ])('a failure delivered as %j, not as a code field, shows "%s"', async (error, message) => {
    const { app, shown, scan } = await start('iphone');
    await scan({ fails: error });
    expect(app.record.get(Key.fingerprint)).toBe('2');
    expect(shown().message).toBe(message);
  });

  it('a later failure replaces the message', async () => {
    const { shown, scan } = await start('iphone');
    await scan({ fails: { code: -2 } });
    await scan({ fails: { code: -3 } });
    expect(shown().message).toBe('This test is meant for fingerprint scanning, not password tests');
  });

  it('a success after a failure writes "3" and pushes the device-age stage 2000 ms after the success', async () => {
    const { app, shown, scan, clock } = await start('iphone');
    await scan({ fails: { code: -2 } });
    // Code -2 starts no advance, so these 5000 ms pass without a push and the wait below can only
    // come from the success.
    await clock.advance(5000);
    await scan('recognised');
    expect(app.record.get(Key.fingerprint)).toBe('3');
    // `displayButton` was set by the failure and a success does not clear it, so the button
    // remains.
    expect(shown().buttons).toEqual(['Test Fingerprint', 'Next stage']);
    await clock.advance(1999);
    expect(app.pushed).toEqual(['FingerprintPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
  });

  // The failure at 0 ms plans an advance for 2000. The success at 1500 replaces it with one for
  // 3500, so at 3499 the stage must still be showing. Without the stop in `delayedNext` the first
  // timer would push at 2000.
  it('a success during the wait after code -1 still gives the full 2000 ms from the success', async () => {
    const { app, scan, clock } = await start('iphone');
    await scan({ fails: { code: -1 } });
    await clock.advance(1500);
    await scan('recognised');
    await clock.advance(1999);
    expect(app.pushed).toEqual(['FingerprintPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
    expect(app.record.get(Key.fingerprint)).toBe('3');
  });

  // The button is used at 1000 ms, with the wait due at 2000. `nextStage` does not stop that wait
  // itself, so this guards against a second push when its time comes.
  it('"Next stage" during a pending advance pushes the device-age stage once', async () => {
    const { app, s, scan, clock } = await start('iphone');
    await scan({ fails: { code: -8 } });
    await clock.advance(1000);
    s.nextStage();
    await clock.advance(10000);
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
    expect(app.record.get(Key.fingerprint)).toBe('2');
  });

  it('after a cancel, "Next stage" pushes the device-age stage at once with "2" kept', async () => {
    const { app, s, scan } = await start('iphone');
    await scan({ fails: { code: -128 } });
    s.nextStage();
    // The clock is not advanced in this test: the push has to happen within the call, without the
    // 2000 ms wait.
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
    expect(app.record.get(Key.fingerprint)).toBe('2');
  });

  // The stage is popped while the scan is open. Were the late success still handled, it would
  // write "3" and plan a push from a stage that is gone.
  it('a scan answered after the stage was left is ignored', async () => {
    const { app, s, verify, clock } = await start('iphone');
    s.triggerFP();
    app.nav.pop();
    verify.last.resolve();
    await clock.advance(10000);
    expect(app.record.get(Key.fingerprint)).toBeUndefined();
    expect(app.pushed).toEqual(['FingerprintPage', 'Beneath']);
  });
});

describe('FingerprintPage graded by the stage', () => {
  // Two ways into the same grading: a failed availability question on the iPhone, and any kind
  // other than iPhone or Android, which gets there without asking and so needs no sensor answer.
  it.each([
    ['an iPhone whose sensor is unavailable', 'iphone', 'unavailable'],
    ['a platform that is neither iPhone nor Android', 'other', 'unanswered'],
  ] as const)('on %s writes "3", shows no control and pushes the device-age stage 2000 ms later', async (_case, kind, sensor) => {
    const { app, shown, clock } = await start(kind, sensor);
    expect(app.record.get(Key.fingerprint)).toBe('3');
    // Nothing to select: the line that asks for a choice is not shown.
    expect(shown()).toEqual({ instruction: undefined, choices: [], message: '', buttons: [] });
    await clock.advance(1999);
    expect(app.pushed).toEqual(['FingerprintPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
  });

  // Builds its own app, since `start` has no setting for what the browser can measure.
  it('on an iPhone whose browser cannot test the sensor grades nothing, says so and goes on 2000 ms later', async () => {
    const app = createTestApp((platform) => {
      platform.platformKind = 'iphone';
      platform.measurable.biometric = false;
    });
    app.nav.push(Beneath);
    app.pushed.length = 0;
    // Stands for a grade from an earlier pass. It has to be gone afterwards, or an untested sensor
    // would keep a grade that no longer applies.
    app.record.set(Key.fingerprint, '2');
    const s = app.nav.push(FingerprintPage);
    await settle();
    const host = documentHost();
    render(s.render(), host);
    // The check for measurability comes before the availability question, so the sensor must not
    // be asked at all.
    expect(app.platform.biometricAvailability.calls).toHaveLength(0);
    expect(app.record.get(Key.fingerprint)).toBeUndefined();
    expect(app.record.get(Key.fingerprint_obtained)).toBe('untested');
    expect(host.querySelector('[role="status"]')?.textContent.trim()).toBe("This phone's browser cannot test the fingerprint sensor. It is checked at the exchange center.");
    expect(host.querySelectorAll('button, .instruction')).toHaveLength(0);
    await app.platform.timers.advance(2000);
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
  });

  // The 2000 ms count from the moment the platform is ready, not from the push: 5000 ms go by with
  // no grade, and the advance comes 2000 ms after readiness.
  it('waits for the platform before grading', async () => {
    const app = createTestApp((platform) => {
      platform.platformKind = 'other';
      platform.readiness.manual();
    });
    app.nav.push(FingerprintPage);
    await app.platform.timers.advance(5000);
    expect(app.record.get(Key.fingerprint)).toBeUndefined();
    app.platform.readiness.last.resolve();
    await app.platform.timers.advance(2000);
    expect(app.record.get(Key.fingerprint)).toBe('3');
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
  });
});

describe('FingerprintPage on Android', () => {
  it('offers the three choices with nothing written, and "Test Fingerprint" does nothing', async () => {
    const { app, s, shown, verify, clock } = await start('android');
    expect(shown()).toEqual({ instruction, choices: ['Excellent', 'Bad', 'None'], message: '', buttons: [] });
    // Called directly because Android shows no such button. `triggerFP` returns at its check of
    // the kind, before a scan is requested.
    s.triggerFP();
    expect(verify.calls).toHaveLength(0);
    await clock.advance(60000);
    expect(app.record.get(Key.fingerprint)).toBeUndefined();
    expect(app.pushed).toEqual(['FingerprintPage']);
  });

  it.each([
    ['excellent', '3'],
    ['bad', '2'],
    ['none', '1'],
  ])('picking %s writes "%s" and shows "Next stage", without moving on by itself', async (value, code) => {
    const { app, s, shown, press, pick, clock } = await start('android');
    // An earlier pick comes first, so the row's own value has to replace "2" in the record and in
    // both fields.
    pick('bad');
    pick(value);
    expect(app.record.get(Key.fingerprint)).toBe(code);
    expect([s.fingerprint, s.fingerprintScore]).toEqual([value, code]);
    expect(shown().buttons).toEqual(['Next stage']);
    // `onSel` starts no timer. The owner can change the choice for as long as they like and leaves
    // with the button.
    await clock.advance(60000);
    expect(app.pushed).toEqual(['FingerprintPage']);
    press('Next stage');
    expect(app.pushed).toEqual(['FingerprintPage', 'DeviceAgePage']);
  });
});
