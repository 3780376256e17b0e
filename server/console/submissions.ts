import type { Contact, Detail, ListItem, StatusCounts, TimelineEntry } from '../../contract/console-replies.ts';
import { conditionMembers, type Conditions } from '../../contract/conditions.ts';
import { submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import type { CountryCode } from 'libphonenumber-js/max';
import { emailLookup, nameLookup, phoneLookup } from './contact-lookup.ts';
import { isoTime, type ConsoleDb, type Sql } from './db.ts';
import { afterCursor, encodeCursor, whereClause, type Cursor, type ListFilters } from './filters.ts';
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

function joinWhere(...parts: { text: string; params: unknown[] }[]): { text: string; params: unknown[] } {
  const used = parts.filter((part) => part.text !== '');
  return { text: used.length === 0 ? '' : `WHERE ${used.map((part) => part.text).join(' AND ')}`, params: used.flatMap((part) => part.params) };
}

/** Up to `limit` rows older than the cursor, newest first, by keyset on (received_at, id). */
export async function rowsPage(db: Sql, filters: ListFilters, cursor: Cursor | undefined, limit: number, columns: string): Promise<Row[]> {
  const where = joinWhere(whereClause(db.dialect, filters), cursor === undefined ? { text: '', params: [] } : afterCursor(db.dialect, cursor));
  return db.all<Row>(`SELECT ${columns} FROM submissions ${where.text} ORDER BY received_at DESC, id DESC LIMIT ?`, [...where.params, limit]);
}

async function countRows(db: Sql, filters: ListFilters): Promise<StatusCounts> {
  const where = joinWhere(whereClause(db.dialect, filters, true));
  const rows = await db.all<{ status: SubmissionStatus; n: number | string }>(`SELECT status, count(*) AS n FROM submissions ${where.text} GROUP BY status`, where.params);
  const counts = Object.fromEntries(submissionStatuses.map((status) => [status, 0])) as StatusCounts;
  for (const row of rows) counts[row.status] = Number(row.n);
  return counts;
}

/** How many submissions each status holds under the other filters. */
export async function statusCounts(db: Sql, filters: ListFilters): Promise<StatusCounts> {
  if (filters.mismatch !== false) return countRows(db, filters);
  // Nearly every row matches "no mismatch": all rows less the few mismatched is the cheaper count.
  const { mismatch: _, ...others } = filters;
  const [all, mismatched] = [await countRows(db, others), await countRows(db, { ...others, mismatch: true })];
  return Object.fromEntries(submissionStatuses.map((status) => [status, all[status] - mismatched[status]])) as StatusCounts;
}

export async function listSubmissions(db: Sql, filters: ListFilters, cursor: Cursor | undefined, limit: number) {
  if (filters.search !== undefined) return searchSubmissions(db, filters, cursor, limit);
  const rows = await rowsPage(db, filters, cursor, limit + 1, listColumns);
  return { ...paged(rows.map(listItem), limit), counts: await statusCounts(db, filters) };
}

function paged(items: ListItem[], limit: number): { items: ListItem[]; next: string | null } {
  return keysetPage(items, limit, (last) => encodeCursor({ receivedAt: last.receivedAt, id: last.id }));
}

/**
 * A search cannot use an index to find its text, so it reads the matching keys once, from an index
 * that holds the searched columns, and takes both the counts and the page from them.
 */
async function searchSubmissions(db: Sql, filters: ListFilters, cursor: Cursor | undefined, limit: number) {
  const where = joinWhere(whereClause(db.dialect, filters, true));
  // Sorted here, not by the database: asked to keep the list's order, SQLite walks the date index
  // and reads every row, photo pages included, where the search's own index holds all it needs.
  const keys = (
    await db.all<{ id: number | string; received_at: string | Date; status: SubmissionStatus }>(`SELECT id, received_at, status FROM submissions ${where.text}`, where.params)
  )
    .map((key) => ({ id: Number(key.id), status: key.status, at: isoTime(key.received_at) }))
    .sort((a, b) => (a.at === b.at ? b.id - a.id : a.at < b.at ? 1 : -1));
  const counts = Object.fromEntries(submissionStatuses.map((status) => [status, 0])) as StatusCounts;
  const wanted: number[] = [];
  for (const key of keys) {
    const status = key.status;
    counts[status]++;
    if (wanted.length > limit || (filters.status !== undefined && status !== filters.status)) continue;
    const receivedAt = key.at;
    if (cursor === undefined || receivedAt < cursor.receivedAt || (receivedAt === cursor.receivedAt && key.id < cursor.id)) wanted.push(key.id);
  }
  const rows = wanted.length === 0 ? [] : await db.all<Row>(`SELECT ${listColumns} FROM submissions WHERE id IN (${wanted.map(() => '?').join(', ')})`, wanted);
  const byId = new Map(rows.map((row) => [Number(row.id), row]));
  const items = wanted.flatMap((id) => {
    const row = byId.get(id);
    return row === undefined ? [] : [listItem(row)];
  });
  return { ...paged(items, limit), counts };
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
  return true;
}

/** The ids of up to `limit` submissions received before `cutoff`, oldest first. */
export async function receivedBefore(sql: Sql, cutoff: Date, limit: number): Promise<number[]> {
  const rows = await sql.all<{ id: number | string }>('SELECT id FROM submissions WHERE received_at < ? ORDER BY received_at LIMIT ?', [cutoff, limit]);
  return rows.map((row) => Number(row.id));
}

const lookupBatch = 500;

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
        await sql.run('UPDATE submissions SET phone_lookup = ?, email_lookup = ?, name_lookup = ? WHERE id = ?', [
          row.phone === null ? '' : phoneLookup(row.phone, region),
          row.emailadd === null ? '' : emailLookup(row.emailadd),
          row.fname === null ? '' : nameLookup(row.fname),
          row.id,
        ]);
      }
      return pending;
    });
    filled += rows.length;
    if (rows.length < lookupBatch) return filled;
  }
}
