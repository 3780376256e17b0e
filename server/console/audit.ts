import type { AuditAction, AuditEntry } from '../../contract/console-replies.ts';
import { isoTime, type Sql } from './db.ts';
import { keysetPage } from './keyset-page.ts';

/** Who did what to which record. Never the owner's details: the target is a submission's id. */
export async function audit(db: Sql, actor: string | null, action: AuditAction, target: string | number | null = null, detail: string | null = null): Promise<void> {
  await db.run('INSERT INTO console_audit (at, actor, action, target, detail) VALUES (?, ?, ?, ?, ?)', [
    new Date(),
    actor,
    action,
    target === null ? null : String(target),
    detail,
  ]);
}

/** Newest first, by keyset on the id. */
export async function auditPage(db: Sql, before: number | undefined, limit: number): Promise<{ items: AuditEntry[]; next: string | null }> {
  const rows = await db.all<{ id: number | string; at: string | Date; actor: string | null; action: AuditAction; target: string | null; detail: string | null }>(
    `SELECT id, at, actor, action, target, detail FROM console_audit ${before === undefined ? '' : 'WHERE id < ?'} ORDER BY id DESC LIMIT ?`,
    before === undefined ? [limit + 1] : [before, limit + 1],
  );
  const { items, next } = keysetPage(rows, limit, (last) => String(last.id));
  return { items: items.map((row) => ({ at: isoTime(row.at), actor: row.actor, action: row.action, target: row.target, detail: row.detail })), next };
}
