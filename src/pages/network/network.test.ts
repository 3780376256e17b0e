// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Key } from '../../app/keys';
import { createTestApp } from '../../app/testing';
import { NetworkPage } from './network.page';
import { pushStage, rendered, lookOf, textsOf } from '../hardware-test-kit';

/**
 * `type` is what the fake connection answers until a test changes it through `query`, whose
 * `calls` list counts the readings. `clock` moves the fake timers by hand, so each wait is exact
 * to the millisecond.
 */
function start(type: string) {
  const { app, s } = pushStage(NetworkPage, (a) => a.platform.networkQuery.answerWith(type));
  return { app, s, clock: app.platform.timers, query: app.platform.networkQuery };
}

/**
 * Draws the page as its fields stand at the moment of the call. The text is taken from the
 * paragraphs under the status role and joined with " / ", and `button` tells whether the view
 * offers "Next stage", the one button it has.
 */
function shown(s: NetworkPage): { look: string; text: string; button: boolean } {
  const host = rendered(s);
  return { look: lookOf(host), text: textsOf(host, '[role="status"] p'), button: host.querySelector('button') !== null };
}

describe('NetworkPage', () => {
  it('makes the first check 7000 ms after the platform is ready', async () => {
    // Readiness is held back by hand: `checkNetwork` starts its interval inside `whenReady`, so
    // the 1000 ms that pass before the platform is ready must not count.
    const app = createTestApp((p) => p.readiness.manual());
    const s = app.nav.push(NetworkPage);
    await app.platform.timers.advance(1000);
    app.platform.readiness.last.resolve();
    // One millisecond short of the first reading: 5000 ms to the first tick plus 2000 ms after it
    // makes 7000.
    await app.platform.timers.advance(6999);
    expect(app.platform.networkQuery.calls).toHaveLength(0);
    // Neither `ntw` nor `nntw` is set before a reading has come back, so the stage has no look
    // yet.
    expect(shown(s).look).toBe('none');
    await app.platform.timers.advance(1);
    expect(app.platform.networkQuery.calls).toHaveLength(1);
    expect(s.ntw).toBe(true);
  });

  // `found` compares the type with "none" alone, so each of these takes the success branch; the
  // type changes nothing but the wording of the line.
  it.each([
    ['wifi', 'wifi Network detected!'],
    ['cellular', 'cellular Network detected!'],
    ['ethernet', 'ethernet Network detected!'],
    // A browser that cannot tell the kind of connection: the line names none rather than "unknown".
    ['unknown', 'Network detected!'],
  ])('counts the type %j as a connection, shows "%s" and pushes the camera check 2000 ms later', async (type, line) => {
    const { app, s, clock } = start(type);
    await clock.advance(7000);
    expect(app.record.get(Key.network)).toBe('1');
    expect(app.record.get(Key.network_obtained)).toBe('measured');
    expect(shown(s)).toEqual({ look: 'success', text: `${line} / Please wait ...`, button: false });
    // The wait before leaving runs from the reading at 7000 ms, so the push is due at 9000 ms and
    // must not have happened at 8999.
    await clock.advance(1999);
    expect(app.pushed).toEqual(['NetworkPage']);
    await clock.advance(1);
    expect(app.pushed).toEqual(['NetworkPage', 'CameraPage']);
  });

  it('where the connection cannot be read, checks nothing, grades nothing, says so and offers "Next stage"', async () => {
    // The "1" stands for a grade from an earlier pass. It must be gone afterwards, or an old
    // result would pass for one measured now.
    const other = pushStage(NetworkPage, (a) => {
      a.platform.measurable.network = false;
      a.record.set(Key.network, '1');
    });
    // Twelve ticks of 5000 ms would fit in here, so an empty `calls` list shows that no interval
    // was started, not that it is still waiting.
    await other.app.platform.timers.advance(60000);
    expect(other.app.platform.networkQuery.calls).toHaveLength(0);
    expect(other.app.record.get(Key.network)).toBeUndefined();
    expect(other.app.record.get(Key.network_obtained)).toBe('untested');
    expect(shown(other.s)).toEqual({ look: 'none', text: "This phone's browser cannot test the network adapter. It is checked at the exchange center.", button: true });
    other.s.nextStage();
    await other.app.platform.timers.advance(0);
    expect(other.app.pushed).toEqual(['NetworkPage', 'CameraPage']);
  });

  it('shows the failure look and "Next stage" for "none", and checks every 5000 ms', async () => {
    const { app, s, clock, query } = start('none');
    await clock.advance(7000);
    expect(app.record.get(Key.network)).toBe('0');
    expect(shown(s)).toEqual({
      look: 'failure',
      text: 'No network connection detected. / If your device network connectivity is not enabled, please enable it now.',
      button: true,
    });
    // The interval keeps its own beat and does not wait for a reading: ticks at 5000 and 10000 ms
    // give readings at 7000 and 12000 ms, which are 5000 ms apart.
    await clock.advance(4999);
    expect(query.calls).toHaveLength(1);
    await clock.advance(1);
    expect(query.calls).toHaveLength(2);
  });

  it('a connection enabled on the failure look is found by the next check, which advances 2000 ms later', async () => {
    const { app, s, clock, query } = start('none');
    // Stops 1000 ms after the failed reading, between two checks. The next reading is due at 12000
    // ms, 4000 ms from here.
    await clock.advance(8000);
    query.answerWith('wifi');
    await clock.advance(3999);
    // At 11999 ms the connection is already there, but the page learns of it from a reading alone
    // and so still shows the failure.
    expect(s.nntw).toBe(true);
    await clock.advance(1);
    expect(shown(s)).toEqual({ look: 'success', text: 'wifi Network detected! / Please wait ...', button: false });
    expect(app.record.get(Key.network)).toBe('1');
    await clock.advance(2000);
    expect(app.pushed).toEqual(['NetworkPage', 'CameraPage']);
  });

  it('a connection lost during the 2000 ms changes nothing: "network" stays "1" and no check runs', async () => {
    const { app, clock, query } = start('wifi');
    await clock.advance(7000);
    query.answerWith('none');
    // The stage leaves at 9000 ms and stops its timer, ahead of the next tick at 10000 ms, so the
    // "none" set above is never read.
    await clock.advance(2000);
    expect(app.pushed).toEqual(['NetworkPage', 'CameraPage']);
    expect(app.record.get(Key.network)).toBe('1');
    // Long enough for several more readings had the interval outlived the stage.
    await clock.advance(20000);
    expect(query.calls).toHaveLength(1);
  });

  it('a failed reading counts as no connection', async () => {
    const { app, s, clock, query } = start('wifi');
    // The rejected reading reaches the failure callback in `check`, which passes "none" to
    // `found`; from there it is treated like a missing connection, button included.
    query.failWith(new Error('plugin gone'));
    await clock.advance(7000);
    expect(app.record.get(Key.network)).toBe('0');
    expect(s.displayButton).toBe(true);
  });

  it('"Next stage" pushes the camera check, leaves the "0" and stops the checks', async () => {
    const { app, s, clock, query } = start('none');
    await clock.advance(7000);
    // `nextStage` does not stop the interval itself, so this test also holds the stage to ending
    // its timers when it is left.
    s.nextStage();
    expect(app.pushed).toEqual(['NetworkPage', 'CameraPage']);
    expect(app.record.get(Key.network)).toBe('0');
    // If a reading still ran at 12000 ms it would now find "wifi" and turn the recorded "0" into
    // "1" behind the owner's back.
    query.answerWith('wifi');
    await clock.advance(20000);
    expect(query.calls).toHaveLength(1);
    expect(app.record.get(Key.network)).toBe('0');
  });

  it('an answer that comes after the stage was left writes nothing', async () => {
    const { app, clock, query } = start('wifi');
    // The reading made at 7000 ms stays open until the test resolves it, which leaves room to pop
    // the stage while the answer is still on its way.
    query.manual();
    await clock.advance(7000);
    app.nav.pop();
    query.last.resolve('wifi');
    // A late answer that reached `found` would write "1" and push the camera check 2000 ms later;
    // 10000 ms gives both the time to show.
    await clock.advance(10000);
    expect(app.record.get(Key.network)).toBeUndefined();
    expect(app.pushed).toEqual(['NetworkPage', 'Beneath']);
  });
});
