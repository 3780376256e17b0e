import type { AuditAction, AuditEntry } from '../../contract/console-replies.ts';
import { isoTime, type Sql } from './db.ts';
import { keysetPage } from './keyset-page.ts';

/** Who did it and from which client address; null for the service itself (retention, the command line). */
export type Who = { email: string | null; address?: string | null } | null;

/** Who did what to which record. Never the owner's details: the target is a submission's id. */
export async function audit(db: Sql, who: Who, action: AuditAction, target: string | number | null = null, detail: string | null = null): Promise<void> {
  await db.run('INSERT INTO console_audit (at, actor, address, action, target, detail) VALUES (?, ?, ?, ?, ?, ?)', [
    new Date(),
    who?.email ?? null,
    who?.address ?? null,
    action,
    target === null ? null : String(target),
    detail,
  ]);
}

export interface AuditFilters {
  actor?: string;
  action?: AuditAction;
  /** Inclusive days, as UTC instants of their start and of the next day's start. */
  from?: Date;
  until?: Date;
}

type AuditRow = { id: number | string; at: string | Date; actor: string | null; address: string | null; action: AuditAction; target: string | null; detail: string | null };

/** Newest first, by keyset on the id, under the filters. */
export async function auditPage(db: Sql, filters: AuditFilters, before: number | undefined, limit: number): Promise<{ items: AuditEntry[]; next: string | null }> {
  const parts: string[] = [];
  const params: unknown[] = [];
  const add = (text: string, value: unknown) => {
    parts.push(text);
    params.push(value);
  };
  if (filters.actor !== undefined) add('actor = ?', filters.actor);
  if (filters.action !== undefined) add('action = ?', filters.action);
  if (filters.from !== undefined) add('at >= ?', filters.from);
  if (filters.until !== undefined) add('at < ?', filters.until);
  if (before !== undefined) add('id < ?', before);
  const rows = await db.all<AuditRow>(
    `SELECT id, at, actor, address, action, target, detail FROM console_audit ${parts.length === 0 ? '' : `WHERE ${parts.join(' AND ')}`} ORDER BY id DESC LIMIT ?`,
    [...params, limit + 1],
  );
  const { items, next } = keysetPage(rows, limit, (last) => String(last.id));
  return {
    items: items.map((row) => ({ id: Number(row.id), at: isoTime(row.at), actor: row.actor, address: row.address, action: row.action, target: row.target, detail: row.detail })),
    next,
  };
}
