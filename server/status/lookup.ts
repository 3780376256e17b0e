import { createHash } from 'node:crypto';
import { ownerStatusWords, type OwnerStatus } from '../../contract/owner-statuses.ts';
import { shownReference } from '../../contract/reference.ts';
import type { OwnerStatusReply } from '../../contract/replies.ts';
import { isoTime, type Sql } from '../console/db.ts';
import type { Settings } from '../settings.ts';
import { earlierStatusTokenHash, statusTokenHash, statusTokenPattern } from './tokens.ts';

type Limits = Pick<Settings, 'statusMissLimit' | 'statusMissWindowMinutes'>;

export type StatusLookup = { found: OwnerStatusReply } | { missing: true } | { waitSeconds: number };

/** Only what the owner may see: never a contact detail, the comment or the photo. */
async function ownerStatus(db: Sql, token: string): Promise<OwnerStatusReply | undefined> {
  const row = await db.get<{ id: number | string; reference: string; status: OwnerStatus; received_at: unknown; price_value: string | null }>(
    'SELECT id, reference, status, received_at, price_value FROM submissions WHERE status_token_hash IN (?, ?)',
    [statusTokenHash(token), earlierStatusTokenHash(token)],
  );
  if (row === undefined) return undefined;
  const moved = await db.get<{ at: unknown }>("SELECT at FROM submission_events WHERE submission_id = ? AND kind = 'status' ORDER BY id DESC LIMIT 1", [row.id]);
  const receivedAt = isoTime(row.received_at);
  return {
    reference: shownReference(row.reference),
    status: row.status,
    status_text: ownerStatusWords[row.status].name,
    changed_at: moved === undefined ? receivedAt : isoTime(moved.at),
    received_at: receivedAt,
    quote: row.price_value,
  };
}

// The table keeps a hash of the address, not the address.
const throttleKey = (address: string) => `status:${createHash('sha256').update(address).digest('hex')}`;

/**
 * Looks a token up for one client address. Each look-up counts against the address before the
 * token is checked, in one statement, so a burst of guesses cannot slip past the count; a token
 * found takes its count back, so an owner who reloads the page is never held up.
 */
export async function lookUpStatus(db: Sql, token: string, address: string, limits: Limits): Promise<StatusLookup> {
  const now = new Date();
  const windowMs = limits.statusMissWindowMinutes * 60_000;
  const windowOpened = new Date(now.getTime() - windowMs).toISOString();
  const key = throttleKey(address);
  const counted = await db.get<{ misses: number | string; window_start: string }>(
    `INSERT INTO status_throttle (key, misses, window_start) VALUES (?, 1, ?)
     ON CONFLICT (key) DO UPDATE SET
       misses = CASE WHEN status_throttle.window_start < ? THEN 1 ELSE status_throttle.misses + 1 END,
       window_start = CASE WHEN status_throttle.window_start < ? THEN excluded.window_start ELSE status_throttle.window_start END
     RETURNING misses, window_start`,
    [key, now.toISOString(), windowOpened, windowOpened],
  );
  if (counted !== undefined && Number(counted.misses) > limits.statusMissLimit) {
    return { waitSeconds: Math.max(1, Math.ceil((Date.parse(counted.window_start) + windowMs - now.getTime()) / 1000)) };
  }
  const found = statusTokenPattern.test(token) ? await ownerStatus(db, token) : undefined;
  if (found === undefined) return { missing: true };
  await db.run('UPDATE status_throttle SET misses = misses - 1 WHERE key = ? AND misses > 0', [key]);
  return { found };
}

export async function sweepStatusThrottle(db: Sql, limits: Limits): Promise<void> {
  await db.run('DELETE FROM status_throttle WHERE window_start < ?', [new Date(Date.now() - limits.statusMissWindowMinutes * 60_000).toISOString()]);
}
