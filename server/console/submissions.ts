import { conditionMembers, type Conditions } from '../../contract/conditions.ts';
import { shownReference } from '../../contract/reference.ts';
import type { Deduction } from '../../contract/replies.ts';
import { submissionStatuses, type SubmissionStatus } from '../../contract/statuses.ts';
import { isoTime, isSet, type Sql } from './db.ts';
import { afterCursor, encodeCursor, whereClause, type Cursor, type ListFilters } from './filters.ts';
import { keysetPage } from './keyset-page.ts';
import { maskEmail, maskName, maskPhone, maskText } from './masking.ts';

export interface ListItem {
  id: number;
  /** As shown to the owner: "K7QM-4XRT"; null for a submission stored before references. */
  reference: string | null;
  receivedAt: string;
  status: SubmissionStatus;
  phonemake: string | null;
  phonemodel: string | null;
  quoted: string | null;
  computed: string | null;
  priceMismatch: boolean;
  name: string | null;
}

export interface TimelineEntry {
  at: string;
  by: string;
  kind: 'status' | 'note';
  from?: string;
  to?: string;
  note?: string;
}

export interface Contact {
  fname: string | null;
  phone: string | null;
  emailadd: string | null;
  location: string | null;
}

export interface PriceBreakdown {
  base_value: string;
  deductions: Deduction[];
}

export interface Detail {
  id: number;
  reference: string | null;
  receivedAt: string;
  status: SubmissionStatus;
  version: number;
  device: { phonemake: string | null; phonemodel: string | null; imei: string | null };
  conditions: Conditions;
  quoted: string | null;
  computed: string | null;
  priceMismatch: boolean;
  /** The base price and deductions of the price computed at submission. */
  breakdown: PriceBreakdown | null;
  hasPhoto: boolean;
  contact: Contact;
  comment: string | null;
  revealed: boolean;
  timeline: TimelineEntry[];
}

/** The price the owner was quoted, as text: the app echoes it as JSON, usually a text like "$145". */
export function quotedText(postcost: unknown): string | null {
  if (postcost === null || postcost === undefined) return null;
  const value: unknown = JSON.parse(postcost as string);
  if (value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

type Row = Record<string, unknown>;

const listColumns = 'id, reference, received_at, status, phonemake, phonemodel, postcost, price_value, price_mismatch, fname';

const referenceOf = (row: Row) => (row.reference == null ? null : shownReference(row.reference as string));

function listItem(row: Row): ListItem {
  return {
    id: Number(row.id),
    reference: referenceOf(row),
    receivedAt: isoTime(row.received_at),
    status: row.status as SubmissionStatus,
    phonemake: (row.phonemake as string | null) ?? null,
    phonemodel: (row.phonemodel as string | null) ?? null,
    quoted: quotedText(row.postcost),
    computed: (row.price_value as string | null) ?? null,
    priceMismatch: isSet(row.price_mismatch),
    name: row.fname == null ? null : maskName(row.fname as string),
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

export type StatusCounts = Record<SubmissionStatus, number>;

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
  const keys = await db.all<Row>(`SELECT id, received_at, status FROM submissions ${where.text} ORDER BY received_at DESC, id DESC`, where.params);
  const counts = Object.fromEntries(submissionStatuses.map((status) => [status, 0])) as StatusCounts;
  const wanted: number[] = [];
  for (const key of keys) {
    const status = key.status as SubmissionStatus;
    counts[status]++;
    if (wanted.length > limit || (filters.status !== undefined && status !== filters.status)) continue;
    const receivedAt = isoTime(key.received_at);
    if (cursor === undefined || receivedAt < cursor.receivedAt || (receivedAt === cursor.receivedAt && Number(key.id) < cursor.id)) wanted.push(Number(key.id));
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

const detailColumns = `id, received_at, status, version, phonemake, phonemodel, imei, ${conditionMembers.join(', ')},
  reference, postcost, price_value, price_mismatch, price_breakdown, fname, phone, emailadd, location, comment, camera_proof IS NOT NULL AS has_photo`;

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

const orNull = (value: unknown) => (value as string | null | undefined) ?? null;

/** One submission with its contact details masked, or in clear when `reveal` is set. */
export async function submissionDetail(db: Sql, id: number, reveal = false): Promise<Detail | undefined> {
  const row = await db.get<Row>(`SELECT ${detailColumns} FROM submissions WHERE id = ?`, [id]);
  if (row === undefined) return undefined;
  const conditions = Object.fromEntries(conditionMembers.map((member) => [member, row[member] == null ? null : Number(row[member])])) as Conditions;
  const clear: Contact = { fname: orNull(row.fname), phone: orNull(row.phone), emailadd: orNull(row.emailadd), location: orNull(row.location) };
  const mask = (value: string | null, how: (text: string) => string) => (value === null ? null : how(value));
  const contact = reveal
    ? clear
    : { fname: mask(clear.fname, maskName), phone: mask(clear.phone, maskPhone), emailadd: mask(clear.emailadd, maskEmail), location: mask(clear.location, maskText) };
  const comment = orNull(row.comment);
  return {
    id: Number(row.id),
    reference: referenceOf(row),
    receivedAt: isoTime(row.received_at),
    status: row.status as SubmissionStatus,
    version: Number(row.version),
    device: { phonemake: orNull(row.phonemake), phonemodel: orNull(row.phonemodel), imei: orNull(row.imei) },
    conditions,
    quoted: quotedText(row.postcost),
    computed: orNull(row.price_value),
    priceMismatch: isSet(row.price_mismatch),
    breakdown: row.price_breakdown == null ? null : (JSON.parse(row.price_breakdown as string) as PriceBreakdown),
    hasPhoto: isSet(row.has_photo),
    contact,
    comment: reveal || comment === null ? comment : maskText(comment),
    revealed: reveal,
    timeline: await timeline(db, Number(row.id)),
  };
}

export async function submissionPhoto(db: Sql, id: number): Promise<Buffer | undefined> {
  const row = await db.get<{ camera_proof: Uint8Array | null }>('SELECT camera_proof FROM submissions WHERE id = ?', [id]);
  return row?.camera_proof == null ? undefined : Buffer.from(row.camera_proof);
}
