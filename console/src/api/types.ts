/**
 * The console service's replies, as the console reads them: the types come from the schemas in
 * contract/ that the service serialises its replies with.
 */
import type { AuditAction, AuditEntry, Detail, ListItem, SessionReply as Session, StatusCounts as Counts } from '../../../contract/console-replies.ts';
import type { SubmissionStatus } from '../../../contract/statuses.ts';

export { roles, type Role } from '../../../contract/roles.ts';
export { submissionStatuses as statuses } from '../../../contract/statuses.ts';
export type { AuditAction, AuditEntry, Contact, StaffUser, TimelineEntry } from '../../../contract/console-replies.ts';
export { auditActions } from '../../../contract/console-replies.ts';
export type Status = SubmissionStatus;
export type SubmissionRow = ListItem;
export type SubmissionDetail = Detail;

export type SessionReply = Session;
export type User = Session['user'];
export type StatusCounts = Counts;

export interface SubmissionPage {
  items: SubmissionRow[];
  next: string | null;
  counts: StatusCounts;
}

export interface AuditPage {
  items: AuditEntry[];
  next: string | null;
}

/** The list's filters; an empty text means "any". */
export interface Filters {
  status: Status | '';
  from: string;
  to: string;
  manufacturer: string;
  model: string;
  mismatch: '' | 'true' | 'false';
  q: string;
}

/** The audit trail's filters; an empty text means "any". */
export interface AuditFilters {
  actor: string;
  action: AuditAction | '';
  from: string;
  to: string;
}

export const noAuditFilters: AuditFilters = { actor: '', action: '', from: '', to: '' };

export const noFilters: Filters = { status: '', from: '', to: '', manufacturer: '', model: '', mismatch: '', q: '' };
