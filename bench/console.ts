/**
 * The console's figures with a full year of submissions: a list page under each single filter and
 * under each sort, the detail, and on SQLite how much the service's memory grows while it streams
 * the export of all; the same lists and detail on PostgreSQL when one is named.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { addUser } from '../server/console/accounts.ts';
import { openConsoleDb } from '../server/console/db.ts';
import { conditionMembers } from '../contract/conditions.ts';
import { columns, rowValues } from '../server/store/columns.ts';
import { migrateSqlite } from '../server/store/migrate.ts';
import { submissionStatuses } from '../contract/statuses.ts';
import { listSorts, sortOrders } from '../contract/list-sorts.ts';
import { percentile, round, type Figure } from './report.ts';
import { startPostgresService, startSqliteService, type Target } from './service.ts';
import pg from 'pg';
import { emailLookup, nameWords, phoneLookup } from '../server/console/contact-lookup.ts';
import { fillLookups } from '../server/console/submissions.ts';

const root = path.resolve(import.meta.dirname, '..');
const photo = readFileSync(path.join(root, 'server/test/fixtures/proof.jpg'));
const models = [
  ['Google Inc.', 'Pixel 7'],
  ['Google Inc.', 'Pixel 6'],
  ['samsung', 'SM-G991B'],
  ['samsung', 'SM-A536B'],
  ['Apple', 'iPhone'],
  ['OPPO', 'CPH2451'],
  ['Xiaomi', '2201117TG'],
  ['motorola', 'moto g(60)'],
  ['OnePlus', 'NE2213'],
  ['Nokia', 'G21'],
] as const;
const benchUser = 'bench@example.org';
const password = 'bench password, long enough';
const names = ['Ada Obi', 'Ben Cole', 'Chidi Okafor', 'Dana Lee', 'Emeka Eze', 'Femi Ade', 'Grace Ho', 'Hana Sato'];

/** `count` submissions over the past 360 days (inside the retention period), newest last, as the submit route stores them (photo included). */
export function seed(file: string, count: number): void {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  migrateSqlite(db);
  const insert = db.prepare(`INSERT INTO submissions (${columns.join(', ')}, status) VALUES (${columns.map(() => '?').join(', ')}, ?)`);
  const start = Date.now() - 360 * 86_400_000;
  const step = (360 * 86_400_000) / count;
  let random = 1;
  const next = (n: number) => ((random = (random * 48271) % 2147483647), random % n);
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [phonemake, phonemodel] = models[next(models.length)]!;
      const name = names[next(names.length)]!;
      const mismatch = next(20) === 0;
      // A price for most, in a few hundred steps so that a sort by price meets ties; none for the declined.
      const price = next(20) === 0 ? null : 40 + next(300);
      const request = {
        ...Object.fromEntries(conditionMembers.map((member) => [member, next(4)])),
        camera_proof: null,
        phonemake,
        phonemodel,
        imei: String(350000000000000 + i),
        fname: `${name} ${i}`,
        phone: `+61 4${String(i).padStart(8, '0')}`,
        emailadd: `owner${i}@example.com`,
        location: 'Sydney',
        comment: 'Small scratch on the back.',
        postcost: mismatch ? '$1' : '$145',
      } as Parameters<typeof rowValues>[0]['request'];
      const values = rowValues(
        { request, photo, priceAmount: price, priceValue: price === null ? null : `$${price}`, priceMismatch: mismatch, receivedAt: new Date(start + i * step) },
        'iso',
        'integer',
      );
      // Older submissions have mostly moved on; the newest are mostly new.
      const status = i > count * 0.9 ? 'new' : submissionStatuses[next(submissionStatuses.length)]!;
      insert.run([...values, status]);
    }
  })();
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

async function signIn(target: Target, email: string, password: string): Promise<{ cookie: string; csrf: string }> {
  const form = await fetch(`${target.url}api/console/csrf`);
  const pre = form.headers.getSetCookie()[0]!.split(';')[0]!;
  const { csrfToken } = (await form.json()) as { csrfToken: string };
  const response = await fetch(`${target.url}api/console/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie: pre },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in answered ${response.status}`);
  const cookie = response.headers
    .getSetCookie()
    .find((line) => line.startsWith('swap_console='))!
    .split(';')[0]!;
  return { cookie, csrf: ((await response.json()) as { csrfToken: string }).csrfToken };
}

/** Milliseconds per request, one at a time as a member of staff clicks. */
async function timed(times: number, request: (n: number) => Promise<Response>): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < times; n++) {
    const started = performance.now();
    const response = await request(n);
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`answered ${response.status}`);
    samples.push(performance.now() - started);
  }
  return samples;
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/**
 * The export of every submission by a service started for it, so that what earlier requests left
 * in its heap hides none of the growth: resident memory before and at its peak, sampled as it streams.
 */
async function exportGrowth(dir: string, file: string, log: (line: string) => void) {
  const target = await startSqliteService(dir, file);
  try {
    const staff = await signIn(target, benchUser, password);
    const headers = { cookie: staff.cookie, 'x-csrf-token': staff.csrf, 'content-type': 'application/json' };
    // A first export of one day's few rows loads and compiles the export's code: what grows after is the export's length.
    const day = new Date().toISOString().slice(0, 10);
    await (await fetch(`${target.url}api/console/export.csv`, { method: 'POST', headers, body: JSON.stringify({ from: day, to: day }) })).arrayBuffer();
    const before = residentBytes(target.pid!);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, residentBytes(target.pid!))), 20);
    const exportStarted = performance.now();
    const response = await fetch(`${target.url}api/console/export.csv`, { method: 'POST', headers, body: '{}' });
    let bytes = 0;
    const reader = response.body!.getReader();
    for (let part = await reader.read(); !part.done; part = await reader.read()) bytes += part.value.byteLength;
    clearInterval(sampler);
    peak = Math.max(peak, residentBytes(target.pid!));
    const exportSeconds = (performance.now() - exportStarted) / 1000;
    log(`export: ${round(bytes / 1048576, 1)} MB in ${round(exportSeconds, 1)} s`);

    return { before, peak, bytes, seconds: exportSeconds };
  } finally {
    await target.stop();
  }
}

export interface ConsoleBenchOptions {
  dir: string;
  submissions: number;
  requests: number;
  log: (line: string) => void;
}

export async function measureConsole({ dir, submissions, requests, log }: ConsoleBenchOptions): Promise<Figure[]> {
  const file = path.join(dir, 'console.db');
  const seeding = performance.now();
  seed(file, submissions);
  log(`seeded ${submissions} submissions in ${round((performance.now() - seeding) / 1000, 1)} s`);
  const db = await openConsoleDb({ sqlitePath: file });
  await addUser(db, { email: benchUser, role: 'operator', password });
  // As a running console keeps them (before each search and hourly); else the service's start would fill them while measured.
  await fillLookups(db, 'NG');
  await db.close();
  const exported = await exportGrowth(dir, file, log);

  // One operator asks for thousands of pages here, far past the searches a person makes in a minute.
  const target = await startSqliteService(dir, file, { CONSOLE_SEARCH_LIMIT: '10000' });
  try {
    return [
      ...(await listFigures(target, submissions, requests, 'SQLite')),
      {
        name: `Console export of all ${submissions / 1000}k, service memory growth`,
        value: round((exported.peak - exported.before) / 1048576, 1),
        unit: 'MB',
        budget: { limit: 64, pass: 'at-most' },
        note: `a service started for it: resident memory ${round(exported.before / 1048576)} → peak ${round(exported.peak / 1048576)} MB; ${round(exported.bytes / 1048576, 1)} MB of CSV in ${round(exported.seconds, 1)} s`,
      },
    ];
  } finally {
    await target.stop();
  }
}

/**
 * The same list, sort and detail figures on PostgreSQL, in a schema of the bench's own: the rows
 * are made by the database itself, like SQLite's seed (photos of 4 KB), with their lookups as the
 * console would fill them (checked against its own functions), then vacuumed as autovacuum would.
 */
export async function measureConsolePostgres({ dir, submissions, requests, log, databaseUrl }: ConsoleBenchOptions & { databaseUrl: string }): Promise<Figure[]> {
  const target = await startPostgresService(dir, databaseUrl, { CONSOLE_SEARCH_LIMIT: '10000' });
  try {
    const seeding = performance.now();
    await seedPostgres(target.schemaUrl, submissions);
    log(`seeded ${submissions} submissions on PostgreSQL in ${round((performance.now() - seeding) / 1000, 1)} s`);
    return await listFigures(target, submissions, requests, 'PostgreSQL');
  } finally {
    await target.stop();
  }
}

const statusList = submissionStatuses.map((status) => `'${status}'`).join(', ');

async function seedPostgres(schemaUrl: string, count: number): Promise<void> {
  // The lookups below are written in SQL for speed; they must be what the console makes of the same text.
  if (phoneLookup('+61 400004242', 'NG') !== '+61400004242' || emailLookup('Owner1@Example.com') !== 'owner1@example.com' || nameWords('Ada Obi 7').join(' ') !== 'ada obi 7')
    throw new Error('the seed no longer makes the lookups the console makes');
  const client = new pg.Client({ connectionString: schemaUrl });
  await client.connect();
  try {
    const list = (items: readonly string[]) => `ARRAY[${items.map((item) => `'${item}'`).join(', ')}]`;
    await client.query(`INSERT INTO submissions (received_at, phonemake, phonemodel, imei, fname, phone, emailadd, location, comment, postcost,
  price_amount, price_value, price_mismatch, status, camera_proof, phone_lookup, email_lookup, ${conditionMembers.join(', ')})
SELECT now() - interval '360 days' + i * interval '1 millisecond' * ${Math.floor((360 * 86_400_000) / count)},
  (${list(models.map(([make]) => make))})[1 + (i * 7) % ${models.length}], (${list(models.map(([, model]) => model))})[1 + (i * 7) % ${models.length}],
  (350000000000000 + i)::text, (${list(names)})[1 + (i * 5) % ${names.length}] || ' ' || i, '+61 4' || lpad(i::text, 8, '0'), 'owner' || i || '@example.com',
  'Sydney', 'Small scratch on the back.', CASE WHEN i % 20 = 0 THEN '"$1"' ELSE '"$145"' END,
  CASE WHEN i % 19 = 0 THEN NULL ELSE 40 + (i * 37) % 300 END, CASE WHEN i % 19 = 0 THEN NULL ELSE '$' || (40 + (i * 37) % 300) END, i % 20 = 0,
  CASE WHEN i > ${count} * 0.9 THEN 'new' ELSE (ARRAY[${statusList}])[1 + (i * 13) % ${submissionStatuses.length}] END,
  decode(repeat(md5(i::text), 140), 'hex'), '+614' || lpad(i::text, 8, '0'), 'owner' || i || '@example.com',
  ${conditionMembers.map((_, n) => `(i + ${n}) % 4`).join(', ')}
FROM generate_series(0, ${count - 1}) AS i`);
    await client.query(`INSERT INTO submission_name_words (word, id, words, received_at, status, phonemake, phonemodel, price_mismatch, price_amount)
SELECT word, s.id, ' ' || lower(s.fname) || ' ', s.received_at, s.status, s.phonemake, s.phonemodel, s.price_mismatch, s.price_amount
FROM submissions s, regexp_split_to_table(lower(s.fname), ' ') AS word ON CONFLICT DO NOTHING`);
    await client.query('VACUUM ANALYZE submissions');
    await client.query('VACUUM ANALYZE submission_name_words');
  } finally {
    await client.end();
  }
  const db = await openConsoleDb({ databaseUrl: schemaUrl, sqlitePath: '' });
  try {
    await addUser(db, { email: benchUser, role: 'operator', password });
  } finally {
    await db.close();
  }
}

/** A list page under each single filter and under each sort both ways, and the detail. */
async function listFigures(target: Target, submissions: number, requests: number, database: 'SQLite' | 'PostgreSQL'): Promise<Figure[]> {
  const staff = await signIn(target, benchUser, password);
  const headers = { cookie: staff.cookie, 'x-csrf-token': staff.csrf, 'content-type': 'application/json' };
  const search = (body: object) => fetch(`${target.url}api/console/submissions/search`, { method: 'POST', headers, body: JSON.stringify(body) });
  const recent = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  const filters: [string, object][] = [
    ['none', {}],
    ['status', { status: 'paid' }],
    ['date range', { from: recent, to: new Date().toISOString().slice(0, 10) }],
    ['manufacturer', { manufacturer: 'samsung' }],
    ['model', { model: 'moto g(60)' }],
    ['mismatch', { mismatch: true }],
    ['no mismatch', { mismatch: false }],
    ['search by e-mail', { q: 'OWNER4242@example.com' }],
    ['search by phone', { q: '+61 4 0000 4242' }],
    ['search by name', { q: 'Chidi Okafor' }],
  ];
  const perFilter: Record<string, number> = {};
  const all: number[] = [];
  for (const [name, filter] of filters) {
    await timed(5, () => search(filter));
    // Half the pages are the first, half a later one reached by its cursor.
    const first = (await (await search(filter)).json()) as { next: string | null };
    const samples = await timed(requests, (n) => search(n % 2 === 1 && first.next !== null ? { ...filter, cursor: first.next } : filter));
    perFilter[name] = round(percentile(samples, 95), 1);
    all.push(...samples);
  }
  const worst = Object.entries(perFilter).sort((a, b) => b[1] - a[1])[0]!;

  // Each sort both ways, under each of a few filters in turn, half the pages reached by cursor.
  const sortFilters = [{}, { status: 'paid' }, { model: 'moto g(60)' }, filters[2]![1], { manufacturer: 'samsung', mismatch: true }, { q: 'Chidi Okafor' }];
  const perSort: Record<string, number> = {};
  const sorted: number[] = [];
  for (const sort of listSorts) {
    for (const order of sortOrders) {
      const cursors = await Promise.all(sortFilters.map(async (filter) => ((await (await search({ ...filter, sort, order })).json()) as { next: string | null }).next));
      const samples = await timed(requests, (n) => {
        const filter = sortFilters[n % sortFilters.length]!;
        const cursor = cursors[n % sortFilters.length];
        return search(Math.floor(n / sortFilters.length) % 2 === 1 && cursor !== null ? { ...filter, sort, order, cursor } : { ...filter, sort, order });
      });
      perSort[`${sort} ${order}`] = round(percentile(samples, 95), 1);
      sorted.push(...samples);
    }
  }
  const worstSort = Object.entries(perSort).sort((a, b) => b[1] - a[1])[0]!;

  await timed(5, (n) => fetch(`${target.url}api/console/submissions/${n + 1}`, { headers }));
  const details = await timed(requests, (n) => fetch(`${target.url}api/console/submissions/${1 + ((n * 7919) % submissions)}`, { headers }));

  return [
    {
      name: `Console list page, worst filter p95, ${database}, ${submissions / 1000}k`,
      value: worst[1],
      unit: 'ms',
      budget: { limit: 50, pass: 'at-most' },
      note: `worst: ${worst[0]}; p95 per filter ${Object.entries(perFilter)
        .map(([name, ms]) => `${name} ${ms}`)
        .join(', ')}; ${requests} pages each, with counts`,
      detail: { perFilter, p50: round(percentile(all, 50), 1) },
    },
    {
      name: `Console sorted list page, worst sort p95, ${database}, ${submissions / 1000}k`,
      value: worstSort[1],
      unit: 'ms',
      budget: { limit: 50, pass: 'at-most' },
      note: `worst: ${worstSort[0]}; p95 per sort ${Object.entries(perSort)
        .map(([name, ms]) => `${name} ${ms}`)
        .join(', ')}; ${requests} pages each over ${sortFilters.length} filters in turn (none, status, model, date range, maker and mismatch, name), with counts`,
      detail: { perSort, p50: round(percentile(sorted, 50), 1) },
    },
    {
      name: `Console detail, p95, ${database}`,
      value: round(percentile(details, 95), 1),
      unit: 'ms',
      budget: { limit: 20, pass: 'at-most' },
      note: `${requests} submissions, p50 ${round(percentile(details, 50), 1)} ms`,
    },
  ];
}
