/*
 * Checks that the record answers from memory at once while its storage follows behind, one write
 * after another. Most tests use a fake storage and console and await `flushed` before they look at
 * what was stored. The test of slow writes brings its own storage, which completes a write when
 * told to, so that overlapping writes would show.
 */
import { describe, expect, it } from 'vitest';
import { FakeConsole, FakeStorage, settle } from '../platform/fake';
import type { KeyValueStorage } from '../platform/types';
import { Key } from './keys';
import { EvaluationRecord } from './record';

function makeRecord() {
  const storage = new FakeStorage();
  const debug = new FakeConsole();
  return { storage, debug, record: new EvaluationRecord(storage, debug) };
}

describe('the evaluation record', () => {
  it('tells an entry never written from one holding the empty text', async () => {
    const { record, storage } = makeRecord();
    expect(record.get(Key.imei)).toBeUndefined();
    record.set(Key.imei, '');
    expect(record.get(Key.imei)).toBe('');
    // `set` changes memory at once but reaches storage through a promise chain, so storage can be
    // compared only after this.
    await record.flushed();
    expect(storage.data.get('imei')).toBe('');
  });

  it('writes through to storage in the order of the writes, the last write winning', async () => {
    const { record, storage } = makeRecord();
    record.set(Key.casing, '2');
    record.set(Key.casing, '3');
    record.clear();
    record.set(Key.screen, '1');
    await record.flushed();
    // Of the writes 2, 3, clear and screen, the clear takes out both casing values and the last
    // write comes after it, which leaves the one entry.
    expect([...storage.data.entries()]).toEqual([['screen', '1']]);
  });

  it('clear removes every entry of the record, keys of the table or not', async () => {
    const { record, storage } = makeRecord();
    // Placed straight into storage, so the record's memory knows nothing of it. It goes because
    // `clear` empties the whole storage instead of removing the keys the record holds.
    storage.data.set('left-by-an-earlier-run', 'x');
    record.set(Key.charger, '1');
    record.clear();
    await record.flushed();
    expect(record.get(Key.charger)).toBeUndefined();
    expect(storage.data.size).toBe(0);
  });

  it('starts each write only once the storage has finished the one before, however slow it is', async () => {
    const held: Array<{ write: string; finish: () => void }> = [];
    const kept = new Map<string, string>();
    // A storage that finishes each write when the test says so.
    const hold = (write: string, apply: () => void) =>
      new Promise<void>((resolve) =>
        held.push({
          write,
          // The change is applied on finishing, not on the call, so `kept` reflects the order in
          // which writes complete.
          finish: () => {
            apply();
            resolve();
          },
        }),
      );
    const slow: KeyValueStorage = {
      entries: () => Promise.resolve([...kept.entries()]),
      set: (key, value) => hold(`${key}=${value}`, () => kept.set(key, value)),
      clear: () => hold('clear', () => kept.clear()),
      remove: (key) => hold(`remove ${key}`, () => kept.delete(key)),
    };
    const record = new EvaluationRecord(slow, new FakeConsole());
    // All three changes are made before any write finishes. Were they sent together, a clear that
    // finished last would wipe the 3.
    record.set(Key.casing, '2');
    record.clear();
    record.set(Key.casing, '3');
    const started: string[] = [];
    for (let turn = 0; turn < 3; turn++) {
      await settle();
      // One write at a time reaches the storage: the next waits however long this one takes.
      expect(held.map((write) => write.write)).toEqual([['casing=2', 'clear', 'casing=3'][turn]]);
      // Taking the write out leaves the queue empty, so the next turn sees just what was started
      // after this one finished. Without the waiting, the first turn would already find three
      // writes.
      const next = held.shift()!;
      started.push(next.write);
      next.finish();
    }
    await record.flushed();
    expect([started, [...kept.entries()]]).toEqual([['casing=2', 'clear', 'casing=3'], [['casing', '3']]]);
  });

  it('keeps a value the storage refused for the run and writes one debug line', async () => {
    const { record, storage, debug } = makeRecord();
    storage.refuseWrites = true;
    record.set(Key.camera_proof, 'data:image/jpeg;base64,AAAA');
    await record.flushed();
    expect(record.get(Key.camera_proof)).toBe('data:image/jpeg;base64,AAAA');
    expect(storage.data.has('camera_proof')).toBe(false);
    // The failure is caught within the write chain: `flushed` still resolves, and the refusal
    // shows up as this line, with the error's text after the part compared here.
    expect(debug.lines).toEqual([expect.stringContaining('could not store camera_proof')]);
  });
});
