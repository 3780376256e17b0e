import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { isoTime, isSet, type Sql } from './db.ts';
import type { Role } from '../../contract/roles.ts';

export const sessionCookie = 'swap_console';
/** Holds the sign-in form's CSRF token before there is a session. */
export const preSessionCookie = 'swap_console_pre';
export const cookiePath = '/api/console/';

export interface Session {
  idHash: string;
  userId: number;
  email: string;
  role: Role;
  /** The client address of the request that carries the session, for the audit. */
  address: string;
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** What the database keeps of a session id. */
export function hashId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/**
 * The CSRF token of a session or pre-session: derived from its id, which only its holder's cookie
 * carries, so a page on another site cannot know it and the database need not keep it.
 */
export function csrfToken(id: string): string {
  return createHash('sha256').update(`csrf\u0000${id}`).digest('base64url');
}

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(expected));
}

type Limits = Pick<Settings, 'consoleIdleMinutes' | 'consoleSessionHours'>;

export async function startSession(db: Sql, userId: number): Promise<string> {
  const id = newSecret();
  const now = new Date();
  await db.run('INSERT INTO console_sessions (id_hash, user_id, created_at, seen_at) VALUES (?, ?, ?, ?)', [hashId(id), userId, now, now]);
  return id;
}

interface SessionRow {
  id_hash: string;
  user_id: number | string;
  created_at: string | Date;
  seen_at: string | Date;
  email: string;
  role: Role;
  disabled: number | boolean;
}

// Marking every request would write once per request; a second's precision on the idle limit is
// enough, and keeps a session from ending before its idle limit has passed.
const touchEveryMs = 1000;

/** The live session with this id, or undefined; one past either limit is ended on the way. */
export async function findSession(db: Sql, id: string, limits: Limits, address: string): Promise<Session | undefined> {
  const idHash = hashId(id);
  const row = await db.get<SessionRow>(
    `SELECT s.id_hash, s.user_id, s.created_at, s.seen_at, u.email, u.role, u.disabled
       FROM console_sessions s JOIN console_users u ON u.id = s.user_id WHERE s.id_hash = ?`,
    [idHash],
  );
  if (row === undefined) return undefined;
  const now = Date.now();
  const seen = new Date(isoTime(row.seen_at)).getTime();
  const created = new Date(isoTime(row.created_at)).getTime();
  if (isSet(row.disabled) || now - seen > limits.consoleIdleMinutes * 60_000 || now - created > limits.consoleSessionHours * 3_600_000) {
    await db.run('DELETE FROM console_sessions WHERE id_hash = ?', [idHash]);
    return undefined;
  }
  if (now - seen >= touchEveryMs) await db.run('UPDATE console_sessions SET seen_at = ? WHERE id_hash = ?', [new Date(now), idHash]);
  return { idHash, userId: Number(row.user_id), email: row.email, role: row.role, address };
}

export async function endSession(db: Sql, idHash: string): Promise<void> {
  await db.run('DELETE FROM console_sessions WHERE id_hash = ?', [idHash]);
}

/** Ends every session of a user, but the one whose hash is `keep` (an admin's own, say). */
export async function endSessionsOf(db: Sql, userId: number, keep?: string): Promise<void> {
  if (keep === undefined) await db.run('DELETE FROM console_sessions WHERE user_id = ?', [userId]);
  else await db.run('DELETE FROM console_sessions WHERE user_id = ? AND id_hash <> ?', [userId, keep]);
}

/** Drops sessions past either limit, so the table does not keep what no cookie can use any more. */
export async function sweepSessions(db: Sql, limits: Limits): Promise<void> {
  const now = Date.now();
  await db.run('DELETE FROM console_sessions WHERE seen_at < ? OR created_at < ?', [
    new Date(now - limits.consoleIdleMinutes * 60_000),
    new Date(now - limits.consoleSessionHours * 3_600_000),
  ]);
}
