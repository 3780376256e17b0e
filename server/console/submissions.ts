import type { Contact, Detail, ListItem, StatusCounts, TimelineEntry } from '../../contract/console-replies.ts';
import { conditionMembers, type Conditions } from '../../contract/conditions.ts';
import { submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import type { CountryCode } from 'libphonenumber-js/max';
import { emailLookup, nameClause, nameWords, nameWordsText, phoneLookup } from './contact-lookup.ts';
import { isoTime, type ConsoleDb, type Sql } from './db.ts';
import { whereClause, type ListFilters } from './filters.ts';
import { countSource, cursorSteps, encodeCursor, keyBounds, orderSql, type Cursor } from './list-order.ts';
import type { ListOrder } from '../../contract/list-sorts.ts';
import { keysetPage } from './keyset-page.ts';
import { maskEmail, maskName, maskPhone, maskText } from './masking.ts';
import { readRow, selectList } from './submission-columns.ts';

type Row = Record<string, unknown>;

const listNames = ['id', 'reference', 'received_at', 'status', 'phonemake', 'phonemodel', 'quoted', 'computed', 'price_mismatch', 'fname'] as const;
const listColumns = selectList(listNames);

function listItem(row: Row): ListItem {
  const r = readRow(row, listNames);
  return {
    id: r.id,
    reference: r.reference,
    receivedAt: r.received_at,
    status: r.status as SubmissionStatus,
    phonemake: r.phonemake,
    phonemodel: r.phonemodel,
    quoted: r.quoted,
    computed: r.computed,
    priceMismatch: r.price_mismatch,
    name: r.fname === null ? null : maskName(r.fname),
  };
}

const none = { text: '', params: [] };

function joinWhere(...parts: { text: string; params: unknown[] }[]): { text: string; params: unknown[] } {
  const used = parts.filter((part) => part.text !== '');
  return { text: used.length === 0 ? '' : `WHERE ${used.map((part) => part.text).join(' AND ')}`, params: used.flatMap((part) => part.params) };
}

/** Where a row stands in the list's order, read from a row that selected `sort_key` with it. */
export function cursorOf(row: Row, order: ListOrder): Cursor {
  const cursor: Cursor = { receivedAt: isoTime(row.received_at), id: Number(row.id) };
  if (order.sort !== 'date') Object.assign(cursor, { key: typeof row.sort_key === 'string' ? row.sort_key : Number(row.sort_key), sort: order.sort });
  return cursor;
}

/**
 * Where a list reads its rows: the submissions, or for a search by name the rows of its rarest
 * word, which hold the filtered columns beside the name's other words.
 */
interface Source {
  from: string;
  where: { text: string; params: unknown[] };
}

/** Up to `limit` rows past the cursor in the list's order, read by keyset on the order's index. */
export async function rowsPage(db: Sql, filters: ListFilters, order: ListOrder, cursor: Cursor | undefined, limit: number, columns: string, source?: Source): Promise<Row[]> {
  const sql = orderSql(db.dialect, order);
  const bounds = keyBounds(db.dialect, order, filters);
  const key = sql.key === undefined ? '' : `, ${sql.key} AS sort_key`;
  const rows: Row[] = [];
  for (const step of cursor === undefined ? [undefined] : cursorSteps(db.dialect, order, cursor)) {
    const where = joinWhere(source?.where ?? none, whereClause(db.dialect, filters), bounds ?? none, step ?? none);
    // Where the conditions leave one key, the order names only the ties: with the key in it too,
    // SQLite sorts that key's rows rather than read them in its index's order.
    const keyFixed = step?.keyFixed === true || bounds !== undefined;
    const orderBy = keyFixed ? sql.ties : sql.orderBy;
    rows.push(...(await db.all<Row>(`SELECT ${columns}${key} FROM ${source?.from ?? sql.from} ${where.text} ORDER BY ${orderBy} LIMIT ?`, [...where.params, limit - rows.length])));
    if (rows.length >= limit) break;
  }
  return rows;
}

async function countRows(db: Sql, filters: ListFilters, source?: Source): Promise<StatusCounts> {
  const { from, bound } = source === undefined ? countSource(db.dialect, filters) : { from: source.from, bound: undefined };
  const where = joinWhere(source?.where ?? none, whereClause(db.dialect, filters, true), bound ?? none);
  const rows = await db.all<{ status: SubmissionStatus; n: number | string }>(`SELECT status, count(*) AS n FROM ${from} ${where.text} GROUP BY status`, where.params);
  const counts = Object.fromEntries(submissionStatuses.map((status) => [status, 0])) as StatusCounts;
  for (const row of rows) counts[row.status] = Number(row.n);
  return counts;
}

/** How many submissions each status holds under the other filters. */
export async function statusCounts(db: Sql, filters: ListFilters, source?: Source): Promise<StatusCounts> {
  if (filters.mismatch !== false) return countRows(db, filters, source);
  // Nearly every row matches "no mismatch": all rows less the few mismatched is the cheaper count.
  const { mismatch: _, ...others } = filters;
  const [all, mismatched] = [await countRows(db, others, source), await countRows(db, { ...others, mismatch: true }, source)];
  return Object.fromEntries(submissionStatuses.map((status) => [status, all[status] - mismatched[status]])) as StatusCounts;
}

/** The list's rows of these ids, in the order given; one deleted meanwhile is left out. */
async function itemsOf(db: Sql, ids: readonly number[]): Promise<ListItem[]> {
  const rows = ids.length === 0 ? [] : await db.all<Row>(`SELECT ${listColumns} FROM submissions WHERE id IN (${ids.map(() => '?').join(', ')})`, [...ids]);
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  return ids.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [listItem(row)];
  });
}

export async function listSubmissions(db: Sql, filters: ListFilters, order: ListOrder, cursor: Cursor | undefined, limit: number) {
  const { search, ...others } = filters;
  if (search?.by === 'name' && search.reference === undefined) {
    const source = { from: 'submission_name_words', where: nameClause(search.words) };
    const page = keysetPage(await rowsPage(db, others, order, cursor, limit + 1, 'id, received_at', source), limit, (last) => encodeCursor(cursorOf(last, order)));
    return {
      items: await itemsOf(
        db,
        page.items.map((row) => Number(row.id)),
      ),
      next: page.next,
      counts: await statusCounts(db, others, source),
    };
  }
  if (search !== undefined) return searchSubmissions(db, filters, order, cursor, limit);
  const rows = await rowsPage(db, filters, order, cursor, limit + 1, listColumns);
  const page = keysetPage(rows, limit, (last) => encodeCursor(cursorOf(last, order)));
  return { items: page.items.map(listItem), next: page.next, counts: await statusCounts(db, filters) };
}

/** -1, 0 or 1 as `a` comes before, with or after `b` in the list's order. */
function compareIn(order: ListOrder): (a: Cursor, b: Cursor) => number {
  const way = order.order === 'desc' ? -1 : 1;
  return (a, b) => {
    if (a.key !== undefined && b.key !== undefined && a.key !== b.key) return a.key < b.key ? -way : way;
    if (a.receivedAt !== b.receivedAt) return a.receivedAt < b.receivedAt ? -way : way;
    return a.id === b.id ? 0 : a.id < b.id ? -way : way;
  };
}

/**
 * A search by e-mail, phone or reference finds a few rows through an index that holds the
 * searched columns: it reads their keys once and takes both the counts and the page from them.
 */
async function searchSubmissions(db: Sql, filters: ListFilters, order: ListOrder, cursor: Cursor | undefined, limit: number) {
  const where = joinWhere(whereClause(db.dialect, filters, true));
  const key = orderSql(db.dialect, order).key;
  // Sorted here, not by the database: asked to keep the list's order, SQLite walks the order's
  // index and reads every row, photo pages included, where the search's own index holds all it needs.
  const found = await db.all<Row>(`SELECT id, received_at, status${key === undefined ? '' : `, ${key} AS sort_key`} FROM submissions ${where.text}`, where.params);
  const compare = compareIn(order);
  const keys = found.map((row) => ({ status: row.status as SubmissionStatus, at: cursorOf(row, order) })).sort((a, b) => compare(a.at, b.at));
  const counts = Object.fromEntries(submissionStatuses.map((status) => [status, 0])) as StatusCounts;
  const wanted: Cursor[] = [];
  for (const { status, at } of keys) {
    counts[status]++;
    if (wanted.length > limit || (filters.status !== undefined && status !== filters.status)) continue;
    if (cursor === undefined || compare(at, cursor) > 0) wanted.push(at);
  }
  const page = keysetPage(wanted, limit, (last) => encodeCursor(last));
  return {
    items: await itemsOf(
      db,
      page.items.map((at) => at.id),
    ),
    next: page.next,
    counts,
  };
}

/** The models seen so far, for the list's filter choices. */
export async function deviceChoices(db: Sql): Promise<{ phonemake: string; phonemodel: string; count: number }[]> {
  const rows = await db.all<{ phonemake: string; phonemodel: string; n: number | string }>(
    'SELECT phonemake, phonemodel, count(*) AS n FROM submissions WHERE phonemake IS NOT NULL AND phonemodel IS NOT NULL GROUP BY phonemake, phonemodel ORDER BY phonemake, phonemodel',
  );
  return rows.map((row) => ({ phonemake: row.phonemake, phonemodel: row.phonemodel, count: Number(row.n) }));
}

const detailNames = [
  'id',
  'reference',
  'received_at',
  'status',
  'version',
  'phonemake',
  'phonemodel',
  'imei',
  ...conditionMembers,
  'quoted',
  'computed',
  'price_mismatch',
  'breakdown',
  'price_version',
  'fname',
  'phone',
  'emailadd',
  'location',
  'comment',
  'has_photo',
  'obtained',
] as const;
const detailColumns = selectList(detailNames);

async function timeline(db: Sql, id: number): Promise<TimelineEntry[]> {
  const rows = await db.all<Row>('SELECT at, actor, kind, from_status, to_status, note FROM submission_events WHERE submission_id = ? ORDER BY id', [id]);
  return rows.map((row) => {
    const entry: TimelineEntry = { at: isoTime(row.at), by: row.actor as string, kind: row.kind as 'status' | 'note' };
    if (row.from_status != null) entry.from = row.from_status as string;
    if (row.to_status != null) entry.to = row.to_status as string;
    if (row.note != null) entry.note = row.note as string;
    return entry;
  });
}

/** One submission with its contact details masked, or in clear when `reveal` is set. */
export async function submissionDetail(db: Sql, id: number, reveal = false): Promise<Detail | undefined> {
  const row = await db.get<Row>(`SELECT ${detailColumns} FROM submissions WHERE id = ?`, [id]);
  if (row === undefined) return undefined;
  const r = readRow(row, detailNames);
  const conditions = Object.fromEntries(conditionMembers.map((member) => [member, r[member]])) as Conditions;
  const clear: Contact = { fname: r.fname, phone: r.phone, emailadd: r.emailadd, location: r.location };
  const mask = (value: string | null, how: (text: string) => string) => (value === null ? null : how(value));
  const contact = reveal
    ? clear
    : { fname: mask(clear.fname, maskName), phone: mask(clear.phone, maskPhone), emailadd: mask(clear.emailadd, maskEmail), location: mask(clear.location, maskText) };
  return {
    id: r.id,
    reference: r.reference,
    receivedAt: r.received_at,
    status: r.status as SubmissionStatus,
    version: r.version,
    device: { phonemake: r.phonemake, phonemodel: r.phonemodel, imei: r.imei },
    conditions,
    obtained: r.obtained,
    quoted: r.quoted,
    computed: r.computed,
    priceMismatch: r.price_mismatch,
    breakdown: r.breakdown,
    priceVersion: r.price_version,
    hasPhoto: r.has_photo,
    contact,
    comment: reveal || r.comment === null ? r.comment : maskText(r.comment),
    revealed: reveal,
    timeline: await timeline(db, r.id),
  };
}

export async function submissionPhoto(db: Sql, id: number): Promise<Buffer | undefined> {
  const row = await db.get<{ camera_proof: Uint8Array | null }>('SELECT camera_proof FROM submissions WHERE id = ?', [id]);
  return row?.camera_proof == null ? undefined : Buffer.from(row.camera_proof);
}

/** Where a submission stands now; undefined when there is none. */
export async function standing(sql: Sql, id: number): Promise<{ status: SubmissionStatus; version: number } | undefined> {
  const row = await sql.get<{ status: SubmissionStatus; version: number | string }>('SELECT status, version FROM submissions WHERE id = ?', [id]);
  return row && { status: row.status, version: Number(row.version) };
}

/**
 * Moves the submission to the next version, and to `status` when given, only from `version`: of two
 * changes made on one version exactly one lands, also across instances. Whether it landed.
 */
export async function moveOn(sql: Sql, id: number, version: number, status?: SubmissionStatus): Promise<boolean> {
  const changed =
    status === undefined
      ? await sql.run('UPDATE submissions SET version = version + 1 WHERE id = ? AND version = ?', [id, version])
      : await sql.run('UPDATE submissions SET status = ?, version = version + 1 WHERE id = ? AND version = ?', [status, id, version]);
  // The name's words carry the status for a search's counts.
  if (changed === 1 && status !== undefined) await sql.run('UPDATE submission_name_words SET status = ? WHERE id = ?', [status, id]);
  return changed === 1;
}

export type TimelineEvent = { kind: 'status'; from: SubmissionStatus; to: SubmissionStatus; note: string | null } | { kind: 'note'; note: string };

/** Adds an entry to the submission's timeline. */
export async function addToTimeline(sql: Sql, id: number, actor: string, event: TimelineEvent): Promise<void> {
  const [from, to] = event.kind === 'status' ? [event.from, event.to] : [null, null];
  await sql.run('INSERT INTO submission_events (submission_id, at, actor, kind, from_status, to_status, note) VALUES (?, ?, ?, ?, ?, ?, ?)', [
    id,
    new Date(),
    actor,
    event.kind,
    from,
    to,
    event.note,
  ]);
}

/** Deletes the submission, its photo and its timeline; false when it was not there (any more). */
export async function removeSubmission(sql: Sql, id: number): Promise<boolean> {
  if ((await sql.run('DELETE FROM submissions WHERE id = ?', [id])) === 0) return false;
  await sql.run('DELETE FROM submission_events WHERE submission_id = ?', [id]);
  await sql.run('DELETE FROM submission_name_words WHERE id = ?', [id]);
  return true;
}

/** The ids of up to `limit` submissions received before `cutoff`, oldest first. */
export async function receivedBefore(sql: Sql, cutoff: Date, limit: number): Promise<number[]> {
  const rows = await sql.all<{ id: number | string }>('SELECT id FROM submissions WHERE received_at < ? ORDER BY received_at LIMIT ?', [cutoff, limit]);
  return rows.map((row) => Number(row.id));
}

const lookupBatch = 500;

/**
 * A row per word of the name, with the submission's filtered columns as they are now: read after
 * the caller's update of the row, so that a status changed meanwhile on another instance is the
 * one copied (or its change waits for these rows and updates them).
 */
async function addNameWords(sql: Sql, id: number, words: readonly string[]): Promise<void> {
  const unique = [...new Set(words)];
  if (unique.length === 0) return;
  await sql.run(
    `INSERT INTO submission_name_words (word, id, words, received_at, status, phonemake, phonemodel, price_mismatch, price_amount)
SELECT word, s.id, ?, s.received_at, s.status, s.phonemake, s.phonemodel, s.price_mismatch, s.price_amount
FROM submissions s, (${unique.map(() => 'SELECT ? AS word').join(' UNION ALL ')}) AS each_word WHERE s.id = ? ON CONFLICT DO NOTHING`,
    [nameWordsText(unique), ...unique, id],
  );
}

/**
 * Gives every submission stored without its lookups (since the last search, or before this
 * version) the lookups of its contact details. Idempotent: instances may run it at once.
 */
export async function fillLookups(db: ConsoleDb, region: CountryCode): Promise<number> {
  let filled = 0;
  for (;;) {
    // A batch per transaction: one commit for the lot rather than one per row.
    const rows = await db.tx(async (sql) => {
      const pending = await sql.all<{ id: number | string; fname: string | null; phone: string | null; emailadd: string | null }>(
        'SELECT id, fname, phone, emailadd FROM submissions WHERE phone_lookup IS NULL LIMIT ?',
        [lookupBatch],
      );
      for (const row of pending) {
        await sql.run('UPDATE submissions SET phone_lookup = ?, email_lookup = ? WHERE id = ?', [
          row.phone === null ? '' : phoneLookup(row.phone, region),
          row.emailadd === null ? '' : emailLookup(row.emailadd),
          row.id,
        ]);
        await addNameWords(sql, Number(row.id), nameWords(row.fname ?? ''));
      }
      return pending;
    });
    filled += rows.length;
    if (rows.length < lookupBatch) return filled;
  }
}
