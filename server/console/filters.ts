import type { Dialect } from '../store/migrations.ts';
import type { SubmissionStatus } from '../../contract/statuses.ts';

export interface ListFilters {
  status?: SubmissionStatus;
  /** Inclusive UTC days, YYYY-MM-DD. */
  from?: string;
  to?: string;
  manufacturer?: string;
  model?: string;
  mismatch?: boolean;
  /** Part of the owner's name, e-mail address or phone number. */
  q?: string;
}

export interface Cursor {
  receivedAt: string;
  id: number;
}

export class FilterError extends Error {}

export function encodeCursor(cursor: Cursor): string {
  return Buffer.from(JSON.stringify([cursor.receivedAt, cursor.id])).toString('base64url');
}

export function decodeCursor(text: string): Cursor {
  try {
    const [receivedAt, id] = JSON.parse(Buffer.from(text, 'base64url').toString('utf8')) as unknown[];
    if (typeof receivedAt === 'string' && !Number.isNaN(Date.parse(receivedAt)) && Number.isSafeInteger(id))
      return { receivedAt: new Date(receivedAt).toISOString(), id: id as number };
  } catch {
    // reported below
  }
  throw new FilterError('cursor is not valid');
}

function dayStart(day: string, name: string): Date {
  const time = Date.parse(`${day}T00:00:00.000Z`);
  if (Number.isNaN(time)) throw new FilterError(`${name} must be a date like 2026-01-31`);
  return new Date(time);
}

/** LIKE's own wildcards in the search text match themselves. */
function likePattern(text: string): string {
  return `%${text.replaceAll(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * The WHERE clause and its values for the filters; `skipStatus` leaves the status out, for the
 * counts per status beside a list.
 */
export function whereClause(dialect: Dialect, filters: ListFilters, skipStatus = false): { text: string; params: unknown[] } {
  const parts: string[] = [];
  const params: unknown[] = [];
  if (filters.status !== undefined && !skipStatus) {
    parts.push('status = ?');
    params.push(filters.status);
  }
  if (filters.from !== undefined) {
    parts.push('received_at >= ?');
    params.push(dayStart(filters.from, 'from'));
  }
  if (filters.to !== undefined) {
    parts.push('received_at < ?');
    params.push(new Date(dayStart(filters.to, 'to').getTime() + 86_400_000));
  }
  if (filters.manufacturer !== undefined) {
    parts.push('phonemake = ?');
    params.push(filters.manufacturer);
  }
  if (filters.model !== undefined) {
    parts.push('phonemodel = ?');
    params.push(filters.model);
  }
  if (filters.mismatch !== undefined) {
    parts.push('price_mismatch = ?');
    params.push(filters.mismatch);
  }
  if (filters.q !== undefined && filters.q.trim() !== '') {
    const like = dialect === 'postgres' ? 'ILIKE' : 'LIKE';
    parts.push(`(fname ${like} ? ESCAPE '\\' OR emailadd ${like} ? ESCAPE '\\' OR phone ${like} ? ESCAPE '\\')`);
    const pattern = likePattern(filters.q.trim());
    params.push(pattern, pattern, pattern);
  }
  return { text: parts.length === 0 ? '' : parts.join(' AND '), params };
}

/** Rows strictly older than the cursor in the list's order (newest first). */
export function afterCursor(dialect: Dialect, cursor: Cursor): { text: string; params: unknown[] } {
  const text = dialect === 'postgres' ? '(received_at, id) < (?::timestamptz, ?::bigint)' : '(received_at, id) < (?, ?)';
  return { text, params: [new Date(cursor.receivedAt), cursor.id] };
}
