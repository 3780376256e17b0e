/*
 * Runs the migration list against real databases and reads back what it left. Each upgrade test
 * first builds an older state, from a fixture or from the first part of the list, then applies the
 * full list and compares rows and recorded versions. SQLite tests work on files in a temporary
 * folder. PostgreSQL tests run only when a test database is configured, each in a schema of its
 * own that is dropped afterwards.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { serverDir, submissionRequest, temporaryDir } from '../test/helper.ts';
import { migratePostgres, migrateSqlite } from './migrate.ts';
import { migrations, pending, type Migration } from './migrations.ts';
import { PostgresStore } from './postgres.ts';
import { SqliteStore } from './sqlite.ts';
import type { Submission } from './types.ts';
import { notePostgresSkipped, onPostgres, testDatabaseUrl } from '../test/postgres.ts';

/**
 * The upgrade tests insert into `submissions` straight after running this SQL, so each fixture has
 * to create that table.
 */
const fixture = (dialect: string) => readFileSync(path.join(serverDir, 'test', 'fixtures', `unversioned-${dialect}.sql`), 'utf8');

/**
 * Only the name varies, so the tests tell rows apart by `fname`; `receivedAt` is the same for
 * every one and cannot order them.
 */
function submission(fname: string): Submission {
  return { request: submissionRequest({ fname }), photo: null, priceAmount: 99, priceValue: '$99', priceMismatch: true, receivedAt: new Date('2026-01-02T03:04:05.006Z') };
}

describe('schema migrations', () => {
  it('refuses a list with a gap and a database newer than the list', () => {
    // A list of one entry numbered 2: index 0 calls for version 1, so `pending` throws before it
    // looks at the database's version.
    const gap: Migration[] = [{ ...migrations[0]!, version: 2 }];
    expect(() => pending(gap, 0)).toThrow(/numbered 2, expected 1/);
    expect(() => pending(migrations, migrations.length + 1)).toThrow(/newer than this service knows/);
    expect(pending(migrations, 0)).toHaveLength(migrations.length);
    expect(pending(migrations, migrations.length)).toEqual([]);
  });

  describe('on SQLite', () => {
    const temporary = temporaryDir();
    afterAll(() => {
      temporary.remove();
    });
    // Gives each test its own file, db-1.db, db-2.db and so on, so no test sees another's rows or
    // versions.
    let n = 0;
    const newFile = () => path.join(temporary.dir, `db-${++n}.db`);

    it('upgrades a database made before versions without losing a row', async () => {
      const file = newFile();
      const before = new Database(file);
      before.exec(fixture('sqlite'));
      const insert = before.prepare('INSERT INTO submissions (received_at, screen, fname, price_mismatch, camera_proof) VALUES (?, ?, ?, 0, ?)');
      // The counter goes into the date, the screen, the name and the third photo byte, so a row
      // whose columns or photo got mixed up would show: i = 2 must come back as id 3, 'owner 2',
      // screen 2, byte 2.
      for (let i = 0; i < 3; i++) insert.run(`2025-01-0${i + 1}T00:00:00.000Z`, i, `owner ${i}`, Buffer.from([0xff, 0xd8, i]));
      before.close();

      const store = await SqliteStore.open(file);
      try {
        const rows = await store.all();
        expect(rows.map((row) => [row.id, row.request.fname, row.request.screen, row.photo?.[2]])).toEqual([
          [1, 'owner 0', 0, 0],
          [2, 'owner 1', 1, 1],
          [3, 'owner 2', 2, 2],
        ]);
        // Id 4 shows that numbering carries on after the three old rows.
        expect(await store.add(submission('after the upgrade'))).toBe(4);
      } finally {
        await store.close();
      }
      const after = new Database(file, { readonly: true });
      // Version 1 is recorded too, although its table already stood: its CREATE TABLE IF NOT
      // EXISTS passes over it and the runner still writes the row.
      expect(after.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()).toEqual(migrations.map((m) => m.version));
      after.close();
    });

    it('runs each migration once over many starts', async () => {
      const file = newFile();
      for (let start = 0; start < 3; start++) {
        const store = await SqliteStore.open(file);
        await store.add(submission(`start ${start}`));
        await store.close();
      }
      const db = new Database(file, { readonly: true });
      // The first start records the whole list; the next two read the latest version and get an
      // empty list from `pending`.
      expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(migrations.length);
      expect(db.prepare('SELECT fname FROM submissions ORDER BY id').pluck().all()).toEqual(['start 0', 'start 1', 'start 2']);
      db.close();
    });

    it('leaves the database as it was when a migration fails', () => {
      const db = new Database(newFile());
      migrateSqlite(db);
      // Numbered one past the list so that `pending` accepts it. Its first statement succeeds and
      // its second fails, which leaves a table behind unless the whole transaction is rolled back.
      const broken: Migration[] = [
        ...migrations,
        { version: migrations.length + 1, name: 'half done', statements: () => ['CREATE TABLE notes (id INTEGER)', 'ALTER TABLE nowhere ADD COLUMN x TEXT'] },
      ];
      expect(() => {
        migrateSqlite(db, broken);
      }).toThrow(/nowhere/);
      expect(db.prepare("SELECT count(*) FROM sqlite_master WHERE name = 'notes'").pluck().get()).toBe(0);
      expect(db.prepare('SELECT max(version) FROM schema_migrations').pluck().get()).toBe(migrations.length);
      db.close();
    });
  });

  const databaseUrl = testDatabaseUrl;
  notePostgresSkipped('the migration tests');
  // The `!` marks on `databaseUrl` inside this block rest on the skip.
  describe.skipIf(databaseUrl === undefined)(onPostgres('on PostgreSQL'), () => {
    // The process id and time keep simultaneous runs on one database apart. Base 36 gives only
    // digits and lower-case letters, so the name survives PostgreSQL's folding of unquoted names.
    const schema = `migrate_${process.pid}_${Date.now().toString(36)}`;
    afterAll(async () => {
      const store = await PostgresStore.open(databaseUrl!);
      await store.dropSchema(schema);
      await store.close();
    });

    it('upgrades a database made before versions without losing a row, with copies starting together', async () => {
      const setup = new pg.Client({ connectionString: databaseUrl });
      await setup.connect();
      await setup.query(`CREATE SCHEMA ${schema}`);
      // SET lasts for this session only, so the fixture and the inserts must go through this same
      // client to land in the new schema.
      await setup.query(`SET search_path = ${schema}`);
      await setup.query(fixture('postgres'));
      await setup.query(
        "INSERT INTO submissions (received_at, screen, fname, price_mismatch) VALUES ('2025-01-01T00:00:00Z', 1, 'first', false), ('2025-01-02T00:00:00Z', 2, 'second', true)",
      );
      await setup.end();

      // The advisory lock in `migratePostgres` is held until commit: one copy runs the list while
      // the others wait, then find the latest version recorded and have nothing to do. Without it
      // they could run the same ALTER TABLE twice.
      const stores = await Promise.all([0, 1, 2].map(() => PostgresStore.open(databaseUrl!, { schema })));
      try {
        const rows = await stores[0]!.all();
        expect(rows.map((row) => [row.request.fname, row.request.screen, row.priceMismatch])).toEqual([
          ['first', 1, false],
          ['second', 2, true],
        ]);
        expect(await stores[1]!.add(submission('after'))).toBe(3);
      } finally {
        await Promise.all(stores.map((store) => store.close()));
      }
      const check = new pg.Client({ connectionString: databaseUrl });
      await check.connect();
      // The schema is spelled out because this new client has the default search path.
      const { rows } = await check.query<{ version: number }>(`SELECT version FROM ${schema}.schema_migrations ORDER BY version`);
      await check.end();
      expect(rows.map((row) => row.version)).toEqual(migrations.map((m) => m.version));
    });
  });
});

describe('the name words of submissions looked up before them', () => {
  // Versions 1 to 7, the state just before version 8 creates and fills `submission_name_words`.
  // The cut stays at 7 however long the list grows.
  const before = migrations.slice(0, 7);
  // The first name has capitals and a double space that its lookup lacks, so the result shows
  // which text was split. The last two rows must give no words; the null lookup is skipped by the
  // WHERE clause, as a comparison with NULL is never true.
  const rows = [
    // As the lookups of version 7 left them: the name's words in lower case between spaces.
    { received: '2026-01-02T03:04:05.000Z', fname: 'Ada  Obi-Eze', lookup: ' ada obi-eze ' },
    { received: '2026-01-03T03:04:05.000Z', fname: 'Ben', lookup: ' ben ' },
    { received: '2026-01-04T03:04:05.000Z', fname: null, lookup: '' },
    { received: '2026-01-05T03:04:05.000Z', fname: 'not looked up yet', lookup: null },
  ];
  const insert =
    "INSERT INTO submissions (received_at, fname, phonemodel, price_amount, price_mismatch, status, phone_lookup, name_lookup) VALUES (?, ?, 'Pixel 7', 170, ?, 'contacted', ?, ?)";
  // One entry per word, in the query's order. ' ada obi-eze ' splits at spaces only, so it gives
  // 'ada' and 'obi-eze', both with id 1 and both carrying the full `words` text; status, model and
  // price are copied from the submission.
  const expected = [
    { word: 'ada', id: 1, words: ' ada obi-eze ', status: 'contacted', phonemodel: 'Pixel 7', price_amount: 170 },
    { word: 'ben', id: 2, words: ' ben ', status: 'contacted', phonemodel: 'Pixel 7', price_amount: 170 },
    { word: 'obi-eze', id: 1, words: ' ada obi-eze ', status: 'contacted', phonemodel: 'Pixel 7', price_amount: 170 },
  ];
  const wordsQuery = 'SELECT word, id, words, status, phonemodel, price_amount FROM submission_name_words ORDER BY word, id';

  it('on SQLite come from their lookup text', () => {
    const temporary = temporaryDir();
    const db = new Database(path.join(temporary.dir, 'words.db'));
    try {
      migrateSqlite(db, before);
      // better-sqlite3 cannot bind booleans, hence 0 for the mismatch flag here and false on
      // PostgreSQL.
      for (const row of rows) db.prepare(insert).run(row.received, row.fname, 0, row.lookup === null ? null : '', row.lookup);
      // The database is at 7, so this run starts at version 8 and fills the words from the rows
      // just inserted.
      migrateSqlite(db);
      expect(db.prepare(wordsQuery).all()).toEqual(expected);
    } finally {
      db.close();
      temporary.remove();
    }
  });

  it.skipIf(testDatabaseUrl === undefined)(onPostgres('on PostgreSQL come from their lookup text'), async () => {
    const schema = `words_${process.pid}_${Date.now().toString(36)}`;
    const setup = new pg.Client({ connectionString: testDatabaseUrl });
    await setup.connect();
    await setup.query(`CREATE SCHEMA ${schema}`);
    // A pool may hand out any of its connections, so the search path is a start-up option that
    // each one gets, not a SET on a single session.
    const pool = new pg.Pool({ connectionString: testDatabaseUrl, options: `-c search_path=${schema}` });
    try {
      await migratePostgres(pool, before);
      let n = 0;
      // Turns the five question marks into $1 to $5. Done once before the loop, as `n` would
      // otherwise run on to $6 for the second row.
      const numbered = insert.replaceAll('?', () => `$${++n}`);
      for (const row of rows) await pool.query(numbered, [row.received, row.fname, false, row.lookup === null ? null : '', row.lookup]);
      await migratePostgres(pool);
      // pg returns BIGINT as a string, so the id is made a number before comparing.
      expect((await pool.query(wordsQuery)).rows.map((row: Record<string, unknown>) => ({ ...row, id: Number(row.id) }))).toEqual(expected);
    } finally {
      // The pool closes first; the separate `setup` client is still connected to drop the schema.
      await pool.end();
      await setup.query(`DROP SCHEMA ${schema} CASCADE`);
      await setup.end();
    }
  });
});
