import { createHash } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { isoTime, type Sql } from './db.ts';
import { normalEmail } from './accounts.ts';

type Limits = Pick<Settings, 'signInAccountLimit' | 'signInAddressLimit' | 'signInWindowMinutes'>;

// Keys are hashed so that the table holds neither the addresses nor what was typed as an e-mail.
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const accountKey = (email: string) => `account:${digest(normalEmail(email))}`;

function keysOf(email: string, address: string, limits: Limits): { key: string; limit: number }[] {
  return [
    { key: accountKey(email), limit: limits.signInAccountLimit },
    { key: `address:${digest(address)}`, limit: limits.signInAddressLimit },
  ];
}

/**
 * Seconds to wait before the next try when either the e-mail or the address used up its failures
 * in the current window, else 0. Unknown e-mails count like known ones, so the answer tells nothing.
 */
export async function waitBeforeSignIn(db: Sql, email: string, address: string, limits: Limits): Promise<number> {
  const windowMs = limits.signInWindowMinutes * 60_000;
  const now = Date.now();
  let wait = 0;
  for (const { key, limit } of keysOf(email, address, limits)) {
    const row = await db.get<{ failures: number; window_start: string | Date }>('SELECT failures, window_start FROM console_throttle WHERE key = ?', [key]);
    if (row === undefined || row.failures < limit) continue;
    const left = new Date(isoTime(row.window_start)).getTime() + windowMs - now;
    if (left > 0) wait = Math.max(wait, Math.ceil(left / 1000));
  }
  return wait;
}

/** Counts one failure against both keys; a window that has passed starts again at one. */
export async function countFailure(db: Sql, email: string, address: string, limits: Limits): Promise<void> {
  const now = new Date();
  const windowOpened = new Date(now.getTime() - limits.signInWindowMinutes * 60_000);
  for (const { key } of keysOf(email, address, limits)) {
    await db.run(
      `INSERT INTO console_throttle (key, failures, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN console_throttle.window_start < ? THEN 1 ELSE console_throttle.failures + 1 END,
         window_start = CASE WHEN console_throttle.window_start < ? THEN excluded.window_start ELSE console_throttle.window_start END`,
      [key, now, windowOpened, windowOpened],
    );
  }
}

/** A good sign-in clears its account's count; the address keeps its own. */
export async function clearAccount(db: Sql, email: string): Promise<void> {
  await db.run('DELETE FROM console_throttle WHERE key = ?', [accountKey(email)]);
}

export async function sweepThrottle(db: Sql, limits: Limits): Promise<void> {
  await db.run('DELETE FROM console_throttle WHERE window_start < ?', [new Date(Date.now() - limits.signInWindowMinutes * 60_000)]);
}
