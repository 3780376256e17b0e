import path from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { storedSubmission } from '../test/console-helper.ts';
import { scratchDir } from '../test/helper.ts';
import { SqliteStore } from '../store/sqlite.ts';
import type { Submission } from '../store/types.ts';
import { KeyReused, reasons, StoreUnavailable } from '../store/unavailable.ts';
import { writerSocketFolder } from './primary-side.ts';
import { SharedSqliteStore } from './shared-store.ts';

/** The first process's store with its writer's socket, and two copies' views of it, all closed at the end. */
async function writerAndCopies() {
  const file = path.join(scratchDir(), 'evaluations.db');
  const folder = writerSocketFolder();
  const store = await SqliteStore.open(file, { copiesSocket: folder.socketPath });
  const copies = [new SharedSqliteStore(folder.socketPath, file), new SharedSqliteStore(folder.socketPath, file)] as const;
  onTestFinished(async () => {
    for (const copy of copies) await copy.close();
    await store.close();
    folder.remove();
  });
  return { store, copies };
}

const keyed = (fname: string, digest: string): Submission => ({ ...storedSubmission({ fname }), idempotencyKey: 'the-key-of-one-submission', requestDigest: digest });

describe("copies' submissions through the one writer", () => {
  it('commits the rows of several copies, a key sent by two copies at once once, and refuses it with other contents', async () => {
    const { store, copies } = await writerAndCopies();
    const [first, second] = await Promise.all([
      copies[0].add(keyed('Ada', 'digest-1')),
      copies[1].add(keyed('Ada', 'digest-1')),
      copies[1].add(storedSubmission({ fname: 'Obi' })),
    ]);
    expect(second).toBe(first);
    await expect(copies[0].add(keyed('Other', 'digest-2'))).rejects.toThrow(KeyReused);
    expect((await store.all()).map((row) => [row.request.fname, row.photo?.length])).toEqual([
      ['Ada', expect.any(Number)],
      ['Obi', expect.any(Number)],
    ]);
    // The photo's bytes arrive whole.
    expect((await copies[1].all())[0]?.photo).toEqual(storedSubmission().photo);
    await expect(copies[0].check()).resolves.toBeUndefined();
  });

  it('stores nothing for a client gone before its row left the copy', async () => {
    const { store, copies } = await writerAndCopies();
    await expect(copies[0].add({ ...storedSubmission(), abandoned: () => true })).rejects.toThrow(reasons.abandoned);
    expect(await store.count()).toBe(0);
  });

  it('tells whoever waits, and every later submission, to come back later once the writer is gone', async () => {
    const { store, copies } = await writerAndCopies();
    await copies[0].check();
    // Its outcome is taken at once: the refusal may come while the writer closes, before the next line.
    const waiting = copies[0].add(storedSubmission()).then(
      () => undefined,
      (error: unknown) => error,
    );
    await store.close();
    const refused = await waiting;
    // The row may have made the writer's last commit before it closed; if not, it is refused as unavailable.
    if (refused !== undefined) expect(refused).toBeInstanceOf(StoreUnavailable);
    await expect(copies[0].add(storedSubmission())).rejects.toThrow(new StoreUnavailable(reasons.unreachable));
  });
});
