/*
 * Changes a submission on behalf of a signed-in staff member, keeping the change, its timeline
 * entry and its audit line in one transaction. The caller passes the version it last saw, and a
 * change based on another version is answered as stale. Every refusal returns before the timeline
 * or the audit is written.
 */
import { mayMove, type SubmissionStatus } from '../../contract/statuses.ts';
import { audit } from './audit.ts';
import type { ConsoleDb } from './db.ts';
import type { Session } from './sessions.ts';
import { addToTimeline, moveOn, removeSubmission, standing } from './submissions.ts';

export type Outcome = { ok: true } | { ok: false; problem: 'missing' | 'stale' | 'not_allowed' };

const stale: Outcome = { ok: false, problem: 'stale' };

export function changeStatus(db: ConsoleDb, who: Session, id: number, change: { to: SubmissionStatus; note?: string; version: number }): Promise<Outcome> {
  return db.tx(async (sql) => {
    const now = await standing(sql, id);
    if (now === undefined) return { ok: false, problem: 'missing' };
    // Compared before the move is judged, so an outdated page is told it is stale, not that the
    // move is forbidden.
    if (now.version !== change.version) return stale;
    if (!mayMove(now.status, change.to)) return { ok: false, problem: 'not_allowed' };
    // The version goes along with the write as well, so a change that lands after the read above
    // still ends as stale.
    if (!(await moveOn(sql, id, change.version, change.to))) return stale;
    // A missing or blank note is stored as null, other notes without their outer spaces.
    const note = change.note?.trim() ? change.note.trim() : null;
    await addToTimeline(sql, id, who.email, { kind: 'status', from: now.status, to: change.to, note });
    await audit(sql, who, 'status_change', id, `${now.status} → ${change.to}`);
    return { ok: true };
  });
}

export function addNote(db: ConsoleDb, who: Session, id: number, change: { note: string; version: number }): Promise<Outcome> {
  return db.tx(async (sql) => {
    if ((await standing(sql, id)) === undefined) return { ok: false, problem: 'missing' };
    if (!(await moveOn(sql, id, change.version))) return stale;
    await addToTimeline(sql, id, who.email, { kind: 'note', note: change.note.trim() });
    // The note may name the owner, so the audit says only that there is one.
    await audit(sql, who, 'note', id);
    return { ok: true };
  });
}

/** Deletes the submission, its photo and its timeline; the audit keeps its id, who and when. */
export function deleteSubmission(db: ConsoleDb, who: Session, id: number): Promise<boolean> {
  return db.tx(async (sql) => {
    // With nothing removed there is no audit line, and the caller gets false.
    if (!(await removeSubmission(sql, id))) return false;
    await audit(sql, who, 'delete', id);
    return true;
  });
}
