/*
 * Brings down the SQLite store's writer thread while three submissions wait on it, then checks
 * that these, a later submission and a later heartbeat are rejected as unreachable. Each case
 * opens its own store on a temporary file, closed again afterwards.
 */
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, describe, expect, it } from 'vitest';
import { storedSubmission } from '../test/console-helper.ts';
import { temporaryDir } from '../test/helper.ts';
import { SqliteStore } from './sqlite.ts';
import { reasons, StoreUnavailable } from './unavailable.ts';

const unreachable = new StoreUnavailable(reasons.unreachable);

/** The store's writer thread, which the test brings down. */
const writerOf = (store: SqliteStore) => (store as unknown as { writer: Worker }).writer;

describe('the SQLite store when its writer thread dies', () => {
  const temporary = temporaryDir();
  const opened: SqliteStore[] = [];
  afterEach(async () => {
    // Emptying the list here keeps a store from being closed again after the next case.
    for (const store of opened.splice(0)) await store.close().catch(() => undefined);
  });

  async function storeWithWaiting() {
    const store = await SqliteStore.open(path.join(temporary.dir, `writer-${opened.length}-${Date.now()}.db`));
    opened.push(store);
    // Sent this turn, answered by the writer only in a later one.
    const waiting = [1, 2, 3].map((n) => store.add(storedSubmission({ fname: `owner ${n}` })).catch((error: unknown) => error));
    return { store, waiting };
  }

  it.each([
    ['stops', (writer: Worker) => void writer.terminate()],
    ['fails', (writer: Worker) => void writer.emit('error', new Error('the writer crashed'))],
  ])('answers the submissions waiting on it and every later one "unavailable" when it %s', async (_, bringDown) => {
    const { store, waiting } = await storeWithWaiting();
    // An emitted error rejects all three at once, though the thread still runs; termination does
    // so only when the exit event arrives.
    bringDown(writerOf(store));
    expect(await Promise.all(waiting)).toEqual([unreachable, unreachable, unreachable]);
    // By now the store has kept its failure, so later calls are rejected without reaching the
    // writer.
    await expect(store.add(storedSubmission())).rejects.toEqual(unreachable);
    await expect(store.check()).rejects.toEqual(unreachable);
  });
});
