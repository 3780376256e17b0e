import { createHash } from 'node:crypto';
import type { Settings } from '../settings.ts';
import { isoTime, type ConsoleDb, type Sql } from './db.ts';
import { normalEmail } from './accounts.ts';

type Limits = Pick<Settings, 'signInAccountLimit' | 'signInAddressLimit' | 'signInWindowMinutes'>;

// Keys are hashed so that the table holds neither the addresses nor what was typed as an e-mail.
const digest = (text: string) => createHash('sha256').update(text).digest('hex');
const accountKey = (email: string) => `account:${digest(normalEmail(email))}`;
const addressKey = (address: string) => `address:${digest(address)}`;

function keysOf(email: string, address: string, limits: Limits): { key: string; limit: number }[] {
  return [
    { key: accountKey(email), limit: limits.signInAccountLimit },
    { key: addressKey(address), limit: limits.signInAddressLimit },
  ];
}

/** Counts one attempt against the key, a window that has passed starting again at one; the count and window after it. */
async function countAttempt(sql: Sql, key: string, windowMinutes: number, now: Date): Promise<{ attempts: number; windowStart: Date }> {
  const windowOpened = new Date(now.getTime() - windowMinutes * 60_000);
  const row = await sql.get<{ failures: number | string; window_start: string | Date }>(
    `INSERT INTO console_throttle (key, failures, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN console_throttle.window_start < ? THEN 1 ELSE console_throttle.failures + 1 END,
       window_start = CASE WHEN console_throttle.window_start < ? THEN excluded.window_start ELSE console_throttle.window_start END
     RETURNING failures, window_start`,
    [key, now, windowOpened, windowOpened],
  );
  if (row === undefined) throw new Error('the throttle count returned no row');
  return { attempts: Number(row.failures), windowStart: new Date(isoTime(row.window_start)) };
}

/**
 * Reserves one sign-in attempt against the e-mail and the client address before the password is
 * checked, in one transaction, so that a burst sent at once is counted as it arrives rather than
 * after its checks. Resolves with 0 when the attempt may go on (it stays counted as a failure
 * until `signInSucceeded`), or with the seconds to wait when either key used up its window; a
 * refused attempt counts against neither. Unknown e-mails count like known ones.
 */
export function reserveSignIn(db: ConsoleDb, email: string, address: string, limits: Limits): Promise<number> {
  return db.tx(async (sql) => {
    const now = new Date();
    const windowMs = limits.signInWindowMinutes * 60_000;
    let wait = 0;
    const keys = keysOf(email, address, limits);
    for (const { key, limit } of keys) {
      const { attempts, windowStart } = await countAttempt(sql, key, limits.signInWindowMinutes, now);
      if (attempts > limit) wait = Math.max(wait, Math.ceil((windowStart.getTime() + windowMs - now.getTime()) / 1000), 1);
    }
    if (wait > 0) for (const { key } of keys) await sql.run('UPDATE console_throttle SET failures = failures - 1 WHERE key = ?', [key]);
    return wait;
  });
}

/** A good sign-in clears its account's count and gives its address back the attempt it reserved. */
export async function signInSucceeded(db: ConsoleDb, email: string, address: string): Promise<void> {
  await db.tx(async (sql) => {
    await sql.run('DELETE FROM console_throttle WHERE key = ?', [accountKey(email)]);
    await sql.run('UPDATE console_throttle SET failures = failures - 1 WHERE key = ? AND failures > 0', [addressKey(address)]);
  });
}

/**
 * Counts one search by the user against the limit per minute: 0 when it may run, else the seconds
 * to wait. A search is how masked details could be probed, so it is rationed like sign-ins.
 */
export async function reserveSearch(db: Sql, userId: number, limit: number): Promise<number> {
  const now = new Date();
  const { attempts, windowStart } = await countAttempt(db, `search:${userId}`, 1, now);
  return attempts > limit ? Math.max(1, Math.ceil((windowStart.getTime() + 60_000 - now.getTime()) / 1000)) : 0;
}

export async function sweepThrottle(db: Sql, limits: Limits): Promise<void> {
  await db.run('DELETE FROM console_throttle WHERE window_start < ?', [new Date(Date.now() - limits.signInWindowMinutes * 60_000)]);
}
