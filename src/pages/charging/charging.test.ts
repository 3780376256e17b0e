// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp } from '../../app/testing';
import { ChargingPage } from './charging.page';
import { pushStage, rendered, lookOf, textsOf } from '../hardware-test-kit';

/**
 * Synchronous, unlike the camera's tests: the feed and the 5000 ms checks start with the push, so
 * a test can report or advance at once. Tests that need the measurable answer advance by 0 first.
 */
function start(prepare?: (app: ReturnType<typeof createTestApp>) => void) {
  const { app, s } = pushStage(ChargingPage, prepare);
  return { app, s, clock: app.platform.timers, feed: app.platform.batteryFeed };
}

/**
 * Takes look, status text and button from the rendered DOM. A look of 'none' means that neither
 * isCharging nor isNotCharging has been set.
 */
function shown(s: ChargingPage): { look: string; text: string; button: boolean } {
  const host = rendered(s);
  return { look: lookOf(host), text: textsOf(host, '[role="status"] p'), button: host.querySelector('button') !== null };
}

describe('ChargingPage', () => {
  it('shows only the picture, heading and instruction until the first check', async () => {
    const { s, clock } = start();
    // One millisecond short of the first check, so both flags are still false and no result may
    // show.
    await clock.advance(4999);
    expect(shown(s)).toEqual({ look: 'none', text: '', button: false });
    const host = rendered(s);
    expect(host.querySelector('h1')!.textContent).toBe('Charging Port Diagnostic');
    expect(host.querySelector('.instruction')!.textContent).toBe('Connect your device to a power source and wait for detection.');
    expect(host.querySelector('img')!.getAttribute('src')).toBe('assets/img/c2.png');
  });

  it('counts a charger connected before the stage at the first check and pushes the headset check 2000 ms later', async () => {
    const { app, s, clock, feed } = start();
    // The report only writes "1" to the record; the page does not learn of it until the check at
    // 5000 ms reads it back.
    feed.report(true);
    await clock.advance(4999);
    expect(s.isCharging).toBe(false);
    await clock.advance(1);
    expect(shown(s)).toEqual({ look: 'success', text: 'Charging detected! / Please wait ...', button: false });
    // The check at 5000 ms starts a 2000 ms timer, so the push is due at 7000 ms: not at 6999, but
    // at 7000.
    await clock.advance(1999);
    expect(app.pushed).toEqual(['ChargingPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
    expect(app.record.get(Key.charger)).toBe('1');
  });

  it('shows the failure look and "Next stage" when nothing was reported, and keeps checking', async () => {
    const { app, s, clock } = start();
    await clock.advance(5000);
    expect(shown(s)).toEqual({ look: 'failure', text: 'Charging not detected.', button: true });
    // Finding no charger is not itself written: only a report from the feed or the owner's answer
    // sets the value.
    expect(app.record.get(Key.charger)).toBeUndefined();
    // The failure look starts no advance, so twelve more checks leave the owner here with the
    // button.
    await clock.advance(60000);
    expect(app.pushed).toEqual(['ChargingPage']);
    expect(s.nextButton).toBe(true);
  });

  it('switches to the success look at the next check after a charger is connected on the failure look', async () => {
    const { app, s, clock, feed } = start();
    // Checks fall at 5000 and 10000 ms. The charger is reported at 6000, so the look may not
    // change at 9999 and must at 10000.
    await clock.advance(6000);
    feed.report(true);
    // The record has the new value at once, while the screen lags until the next check.
    expect(app.record.get(Key.charger)).toBe('1');
    await clock.advance(3999);
    expect(shown(s).look).toBe('failure');
    await clock.advance(1);
    expect(shown(s)).toEqual({ look: 'success', text: 'Charging detected! / Please wait ...', button: false });
    await clock.advance(1999);
    expect(app.pushed).toEqual(['ChargingPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
  });

  it('still advances when the charger is removed during the 2000 ms, leaving "0"', async () => {
    const { app, clock, feed } = start();
    feed.report(true);
    await clock.advance(6000);
    // At 6000 ms the advance begun at 5000 is still pending. Removal rewrites the record to "0"
    // but cancels nothing, and the stage leaves at 7000, before the check at 10000 could see the
    // change.
    feed.report(false);
    await clock.advance(1000);
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
    expect(app.record.get(Key.charger)).toBe('0');
  });

  it('reads a "1" left by an earlier pass at its first check', async () => {
    // The feed reports nothing in this test: the check reads just the record, so a value left
    // there counts like a fresh report.
    const { app, s, clock } = start((a) => a.record.set(Key.charger, '1'));
    await clock.advance(5000);
    expect(s.isCharging).toBe(true);
    await clock.advance(2000);
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
  });

  it('"Next stage" writes nothing, stops the checks and the feed, and later reports write nothing', async () => {
    const { app, clock, feed } = start();
    await clock.advance(5000);
    // This "1" is written straight away, though no check has shown it yet; "Next stage" then
    // leaves it as it is.
    feed.report(true);
    app.top(ChargingPage).nextStage();
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
    expect(app.record.get(Key.charger)).toBe('1');
    // No listener is left on the feed, which is why the report of false below cannot overwrite the
    // "1".
    expect(feed.active).toBe(0);
    feed.report(false);
    expect(app.record.get(Key.charger)).toBe('1');
    // Long enough for four more checks; one that still ran would read the "1" and push a second
    // time.
    await clock.advance(20000);
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
  });

  it('a check pending when the stage is popped does nothing', async () => {
    const { app, s, clock, feed } = start();
    feed.report(true);
    await clock.advance(5000);
    // Popped at 5000 ms, just after the check started its 2000 ms timer; that timer must die with
    // the page.
    app.nav.pop();
    await clock.advance(2000);
    expect(app.pushed).toEqual(['ChargingPage', 'Beneath']);
    // No timer or subscription may outlive the page.
    expect(s.ownedWork).toBe(0);
  });

  it("where the battery cannot be read: no failure look, no check, no value, and the owner's own check offered", async () => {
    const { app, s, clock, feed } = start((a) => {
      a.platform.measurable.battery = false;
      // An old "0" that must be cleared, or an untested port would look like a failed one.
      a.record.set(Key.charger, '0');
    });
    // Time for twelve checks. With an empty record the first would set isNotCharging, so its
    // staying false shows that the timer was stopped.
    await clock.advance(60000);
    expect(feed.active).toBe(0);
    expect(s.isNotCharging).toBe(false);
    expect(app.record.get(Key.charger)).toBeUndefined();
    expect(app.record.get(Key.charger_obtained)).toBe('untested');
    const host = rendered(s);
    expect(lookOf(host)).toBe('none');
    expect(textsOf(host, '[role="status"] p')).toBe("This phone's browser cannot test the charging port. It is checked at the exchange center.");
    expect(textsOf(host, '.owner-question')).toBe('Plug in the charger. Does the phone show that it is charging?');
    expect([...host.querySelectorAll('button')].map((b) => b.textContent.trim())).toEqual(['Yes, it is charging', 'No, it is not charging', 'Next stage']);
    expect(app.pushed).toEqual(['ChargingPage']);
  });

  it.each([
    [true, '1'],
    [false, '0'],
  ])('the owner who says charging is %s is recorded as "%s", answered by the owner, and the stage goes on', async (charging, value) => {
    const { app, s, clock } = start((a) => (a.platform.measurable.battery = false));
    // Lets the measurable answer arrive first, so that 'untested' is recorded before the owner's
    // answer and is then replaced by 'owner'.
    await clock.advance(0);
    s.ownerSaw(charging);
    expect(app.record.get(Key.charger)).toBe(value);
    expect(app.record.get(Key.charger_obtained)).toBe('owner');
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
  });

  it("'Next stage' on the owner's check leaves the charging port not evaluated", async () => {
    const { app, s, clock } = start((a) => (a.platform.measurable.battery = false));
    await clock.advance(0);
    // The timer and the feed were already stopped when the battery proved unreadable; nextStage
    // stops them again and must still go on.
    s.nextStage();
    expect(app.record.get(Key.charger)).toBeUndefined();
    expect(app.record.get(Key.charger_obtained)).toBe('untested');
    expect(app.pushed).toEqual(['ChargingPage', 'HeadsetPage']);
  });

  it('a battery that can be read is recorded as measured by the phone', async () => {
    const { app, clock } = start();
    // No report and no check are needed: "measured" says how the value is obtained and is recorded
    // before there is one.
    await clock.advance(0);
    expect(app.record.get(Key.charger_obtained)).toBe('measured');
  });
});
