/*
 * Runs LiveProgramme against a hand-made Sql object whose answers and failures the tests steer
 * through `state`. Only the interval functions are faked, so a test moves the clock one period to
 * fire a check, then awaits it. One test follows an outage and its recovery, the other counts
 * reads.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Sql } from '../console/db.ts';
import { shippedCatalogueFile, shippedCentersFile } from '../test/helper.ts';
import { LiveProgramme } from './live.ts';

const documents = { catalogue: readFileSync(shippedCatalogueFile, 'utf8'), centers: readFileSync(shippedCentersFile, 'utf8') };

/** A database that holds versions 1 and 2, names `live` as the live one, and fails while `down`. */
function database() {
  const state = { live: 1, down: false, reads: 0 };
  const sql: Sql = {
    dialect: 'sqlite',
    all: () => Promise.reject(new Error('not used')),
    run: () => Promise.reject(new Error('not used')),
    // A text naming `programme_publications` gets the live number, any other the version asked for
    // in `params[0]`. Both versions carry the same documents, so only the number tells them apart.
    get: <T>(text: string, params: unknown[] = []) => {
      state.reads += 1;
      if (state.down) return Promise.reject(new Error('the database cannot be reached'));
      const row = text.includes('programme_publications') ? { version: state.live } : { id: params[0], ...documents };
      return Promise.resolve(row as T);
    },
  };
  return { sql, state };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the live version in memory', () => {
  it('keeps its version through failed checks, says so once, and takes the new one when the database answers again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sql, state } = database();
    const onError = vi.fn();
    const onRecovered = vi.fn();
    const live = await LiveProgramme.start(sql, { checkEveryMs: 1000, onError, onRecovered });
    state.down = true;
    state.live = 2;
    for (let tick = 0; tick < 3; tick++) {
      vi.advanceTimersByTime(1000);
      // The tick has already started a check, and `check()` hands back that same promise, so this
      // waits for it instead of starting a second.
      await live.check();
    }
    expect([live.current.version, onError.mock.calls.length, onRecovered.mock.calls.length]).toEqual([1, 1, 0]);
    state.down = false;
    vi.advanceTimersByTime(1000);
    await live.check();
    expect([live.current.version, onError.mock.calls.length, onRecovered.mock.calls.length]).toEqual([2, 1, 1]);
    await live.stop();
  });

  it('asks the database one cheap question per check while the version stays the same', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { sql, state } = database();
    const live = await LiveProgramme.start(sql, { checkEveryMs: 1000, onError: () => {}, onRecovered: () => {} });
    const before = state.reads;
    for (let tick = 0; tick < 5; tick++) {
      vi.advanceTimersByTime(1000);
      await live.check();
    }
    // Five ticks give five reads: an unchanged number ends the load before any documents are
    // fetched.
    expect(state.reads - before).toBe(5);
    await live.stop();
  });
});
