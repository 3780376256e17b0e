/*
 * Runs one suite of checks against a SQLite and a PostgreSQL implementation of SubmissionStore, so
 * both are held to the same contract. A Backend hides how each database comes about: it names an
 * empty one, opens the one named last and clears up at the end. Tests get their store from
 * emptyStore, add submissions built with fixed prices and a fixed time, and compare what the store
 * reads back. Tests do not share rows, because each starts on a database of its own.
 */
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { conditions, proofJpeg, submissionRequest, temporaryDir, without } from '../test/helper.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Submission, SubmissionRequest, SubmissionStore } from './types.ts';
import { KeyReused, StoreUnavailable } from './unavailable.ts';
import { notePostgresSkipped, onPostgres, testDatabaseUrl } from '../test/postgres.ts';

/**
 * fresh() must run before the first open(), because it sets the name that open() reads. Until the
 * next fresh(), repeated calls to open() reach the same database.
 */
interface Backend {
  /** Opens the same database each time, so a test can reopen what it wrote. */
  open(): Promise<SubmissionStore>;
  /** Gives a test an empty database of its own. */
  fresh(): void;
  teardown(): Promise<void>;
}

function sqliteBackend(): Backend {
  const temporary = temporaryDir();
  let file = '';
  let n = 0;
  return {
    // Only picks the next path, store-1.db and then store-2.db; nothing is opened until open()
    // runs.
    fresh: () => void (file = path.join(temporary.dir, `store-${++n}.db`)),
    open: () => SqliteStore.open(file),
    teardown: async () => {
      temporary.remove();
    },
  };
}

function postgresBackend(url: string): Backend {
  // Process id and time keep runs that share one database server from using each other's schemas.
  const prefix = `test_${process.pid}_${Date.now().toString(36)}`;
  const schemas: string[] = [];
  return {
    // The length is read before the push, so the first schema ends in _0 and the second in _1. The
    // whole list is kept because teardown drops each of them.
    fresh: () => void schemas.push(`${prefix}_${schemas.length}`),
    open: () => PostgresStore.open(url, { schema: schemas.at(-1)! }),
    teardown: async () => {
      // The tests have closed their own stores by now, so the dropping needs a connection of its
      // own.
      const store = await PostgresStore.open(url);
      for (const schema of schemas) await store.dropSchema(schema);
      await store.close();
    },
  };
}

/**
 * Members in `extra` win over the defaults, an explicit null included. priceMismatch stays false
 * whatever postcost the request carries: the store has to keep the value it is given, not work it
 * out.
 */
function submission(request: SubmissionRequest, extra: Partial<Submission> = {}): Submission {
  return {
    request,
    photo: request.camera_proof === null ? null : proofJpeg,
    priceAmount: 170,
    priceValue: '$170',
    priceMismatch: false,
    receivedAt: new Date('2025-03-04T05:06:07.089Z'),
    ...extra,
  };
}

const databaseUrl = testDatabaseUrl;
notePostgresSkipped('the store tests');

// Each backend is passed as a factory, not a finished object, so listing PostgreSQL here touches
// no URL when none is set.
describe.each([
  { name: 'SQLite', backend: sqliteBackend, skip: false },
  { name: onPostgres('PostgreSQL'), backend: () => postgresBackend(databaseUrl!), skip: databaseUrl === undefined },
])('the $name store', ({ backend: make, skip }) => {
  describe.skipIf(skip)('', () => {
    // Vitest runs the body of a skipped describe to collect its tests, so the backend must not be
    // made here without a database.
    const backend = skip ? undefined : make();
    afterAll(async () => backend?.teardown());

    // The caller owns the returned store and has to close it.
    async function emptyStore(): Promise<SubmissionStore> {
      backend!.fresh();
      return backend!.open();
    }

    it.each<[string, SubmissionRequest]>([
      ['a full submission', submissionRequest()],
      ['one without comment or price echo', without(submissionRequest(), 'comment', 'postcost')],
      ['one with empty texts', submissionRequest({ fname: '', comment: '', location: '' })],
      ['one without photo, IMEI or identity', submissionRequest({ camera_proof: null, imei: null, phonemake: null, phonemodel: null })],
      ['one from a record the stages never wrote', submissionRequest(conditions(null))],
      ['a price echo that is JSON null', submissionRequest({ postcost: null })],
      ['a price echo that is a number', submissionRequest({ postcost: 145.5 })],
      ['a price echo that is false', submissionRequest({ postcost: false })],
      ['a price echo that is a structure', submissionRequest({ postcost: { value: '<b>$1</b>', list: [1, null, 'x'] } })],
      ['texts that look like SQL or are not ASCII', submissionRequest({ fname: "Robert'); DROP TABLE submissions;--", comment: 'écran fissuré 📱 end' })],
    ])('gives back %s member by member', async (_name, request) => {
      const store = await emptyStore();
      try {
        const id = await store.add(submission(request));
        const rows = await store.all();
        expect(rows).toHaveLength(1);
        // toEqual ignores undefined members but not null ones, so an optional member that was
        // never set must not come back as null.
        expect(rows[0]).toEqual({ id, ...submission(request) });
        // Stricter than the line above: a comment or postcost the client never sent must be
        // missing from the request, not present as undefined.
        expect(rows[0]?.request).toStrictEqual(request);
      } finally {
        await store.close();
      }
    });

    it.each([
      ['a price we declined, flagged', { priceAmount: null, priceValue: null, priceMismatch: true }],
      ['a price that differs from the echo', { priceAmount: 60, priceValue: '$60', priceMismatch: true }],
    ])('keeps %s', async (_name, extra) => {
      const store = await emptyStore();
      try {
        await store.add(submission(submissionRequest(), extra));
        expect((await store.all())[0]).toMatchObject(extra);
      } finally {
        await store.close();
      }
    });

    it('stores the photo bytes unchanged, zero bytes included', async () => {
      const store = await emptyStore();
      // Puts four bytes after the first 20, so a store that treats the photo as text or stops at a
      // zero byte would fail.
      const bytes = Buffer.concat([proofJpeg.subarray(0, 20), Buffer.from([0, 0, 255, 0]), proofJpeg.subarray(20)]);
      try {
        await store.add(submission(submissionRequest(), { photo: bytes }));
        expect((await store.all())[0]?.photo?.equals(bytes)).toBe(true);
      } finally {
        await store.close();
      }
    });

    it('keeps every one of many submissions sent at once, each under its own id', async () => {
      const store = await emptyStore();
      try {
        // All 150 adds start before any is awaited, so they overlap inside the store.
        const ids = await Promise.all(Array.from({ length: 150 }, (_, i) => store.add(submission(submissionRequest({ fname: `owner ${i}` })))));
        expect(new Set(ids).size).toBe(150);
        const rows = await store.all();
        // Both sides are sorted as text, since the order in which overlapping adds are stored is
        // not part of the check.
        expect(rows.map((row) => row.request.fname).sort()).toEqual(Array.from({ length: 150 }, (_, i) => `owner ${i}`).sort());
        // The rows are left unsorted here: all() itself must return them by ascending id. The ids
        // need a numeric comparison, as the default sort puts 10 before 9.
        expect(rows.map((row) => row.id)).toEqual([...ids].sort((a, b) => a - b));
      } finally {
        await store.close();
      }
    });

    it('refuses a row the database cannot hold without failing the rows sent with it', async () => {
      const store = await emptyStore();
      try {
        // The three are sent together so that the refused one has neighbours to harm; allSettled
        // keeps its rejection from ending the test.
        const results = await Promise.allSettled([
          store.add(submission(submissionRequest({ fname: 'before' }))),
          store.add(submission(submissionRequest({ fname: 'broken', screen: 9 }))),
          store.add(submission(submissionRequest({ fname: 'after' }))),
        ]);
        expect(results.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
        expect((await store.all()).map((row) => row.request.fname)).toEqual(['before', 'after']);
      } finally {
        await store.close();
      }
    });

    it('stores a submission sent under one key once, also when the repeats arrive together', async () => {
      const store = await emptyStore();
      try {
        const keyed = (fname: string) => submission(submissionRequest({ fname }), { idempotencyKey: 'key-of-the-first-attempt', requestDigest: 'digest-1' });
        const ids = await Promise.all([keyed('once'), keyed('once'), keyed('once')].map((item) => store.add(item)));
        expect(new Set(ids).size).toBe(1);
        expect(await store.add(keyed('once'))).toBe(ids[0]);
        // Same key but another digest: this counts as a different submission and is refused, not
        // answered with the stored id.
        await expect(store.add(submission(submissionRequest(), { idempotencyKey: 'key-of-the-first-attempt', requestDigest: 'digest-2' }))).rejects.toThrow(KeyReused);
        await store.add(submission(submissionRequest(), { idempotencyKey: 'key-of-another-attempt', requestDigest: 'digest-1' }));
        // Four adds under the first key left one row, the refused one none, and the second key one
        // more, although its digest repeats.
        expect(await store.count()).toBe(2);
      } finally {
        await store.close();
      }
    });

    it('commits nothing for a client that has gone before its row was committed', async () => {
      const store = await emptyStore();
      try {
        // The client counts as gone from the start, so add must reject instead of resolving with
        // an id.
        await expect(store.add(submission(submissionRequest(), { abandoned: () => true }))).rejects.toThrow(StoreUnavailable);
        expect(await store.count()).toBe(0);
      } finally {
        await store.close();
      }
    });

    it('still has its submissions after being closed and opened again', async () => {
      const first = await emptyStore();
      await first.add(submission(submissionRequest({ fname: 'kept' })));
      await first.close();
      // Opens without fresh(), which would have pointed the backend at a new, empty database.
      const again = await backend!.open();
      try {
        expect((await again.all()).map((row) => row.request.fname)).toEqual(['kept']);
        expect(await again.count()).toBe(1);
        await expect(again.check()).resolves.toBeUndefined();
      } finally {
        await again.close();
      }
    });
  });
});
