import { mayMove, type SubmissionStatus } from '../../contract/statuses.ts';
import { audit } from './audit.ts';
import type { ConsoleDb, Sql } from './db.ts';
import type { Session } from './sessions.ts';

export type Outcome = { ok: true } | { ok: false; problem: 'missing' | 'stale' | 'not_allowed' };

/**
 * Moves the submission on a version the staff member saw. The update itself checks the version,
 * so of two changes made on one version exactly one lands, also across instances.
 */
async function bumpVersion(sql: Sql, id: number, version: number, status?: SubmissionStatus): Promise<Outcome> {
  const changed =
    status === undefined
      ? await sql.run('UPDATE submissions SET version = version + 1 WHERE id = ? AND version = ?', [id, version])
      : await sql.run('UPDATE submissions SET status = ?, version = version + 1 WHERE id = ? AND version = ?', [status, id, version]);
  return changed === 1 ? { ok: true } : { ok: false, problem: 'stale' };
}

async function current(sql: Sql, id: number): Promise<{ status: SubmissionStatus; version: number } | undefined> {
  const row = await sql.get<{ status: SubmissionStatus; version: number | string }>('SELECT status, version FROM submissions WHERE id = ?', [id]);
  return row && { status: row.status, version: Number(row.version) };
}

export function changeStatus(db: ConsoleDb, who: Session, id: number, change: { to: SubmissionStatus; note?: string; version: number }): Promise<Outcome> {
  return db.tx(async (sql) => {
    const now = await current(sql, id);
    if (now === undefined) return { ok: false, problem: 'missing' };
    if (now.version !== change.version) return { ok: false, problem: 'stale' };
    if (!mayMove(now.status, change.to)) return { ok: false, problem: 'not_allowed' };
    const outcome = await bumpVersion(sql, id, change.version, change.to);
    if (!outcome.ok) return outcome;
    const note = change.note?.trim() ? change.note.trim() : null;
    await sql.run('INSERT INTO submission_events (submission_id, at, actor, kind, from_status, to_status, note) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      id,
      new Date(),
      who.email,
      'status',
      now.status,
      change.to,
      note,
    ]);
    await audit(sql, who, 'status_change', id, `${now.status} → ${change.to}`);
    return outcome;
  });
}

export function addNote(db: ConsoleDb, who: Session, id: number, change: { note: string; version: number }): Promise<Outcome> {
  return db.tx(async (sql) => {
    const now = await current(sql, id);
    if (now === undefined) return { ok: false, problem: 'missing' };
    const outcome = await bumpVersion(sql, id, change.version);
    if (!outcome.ok) return outcome;
    await sql.run('INSERT INTO submission_events (submission_id, at, actor, kind, note) VALUES (?, ?, ?, ?, ?)', [id, new Date(), who.email, 'note', change.note.trim()]);
    // The note may name the owner, so the audit says only that there is one.
    await audit(sql, who, 'note', id);
    return outcome;
  });
}

/** Deletes the submission, its photo and its timeline; the audit keeps its id, who and when. */
export function deleteSubmission(db: ConsoleDb, who: Session, id: number): Promise<boolean> {
  return db.tx(async (sql) => {
    const gone = await sql.run('DELETE FROM submissions WHERE id = ?', [id]);
    if (gone === 0) return false;
    await sql.run('DELETE FROM submission_events WHERE submission_id = ?', [id]);
    await audit(sql, who, 'delete', id);
    return true;
  });
}
