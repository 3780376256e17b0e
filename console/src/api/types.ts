/**
 * The console service's replies, as the console reads them. The submission shapes, statuses and
 * roles are the service's own, so a change of the contract fails the type check here too.
 */
import type { Role } from '../../../contract/roles.ts';
import type { AuditEntry } from '../../../server/console/audit.ts';
import type { Detail, ListItem } from '../../../server/console/submissions.ts';
import type { SubmissionStatus } from '../../../contract/statuses.ts';

export { roles, type Role } from '../../../contract/roles.ts';
export { submissionStatuses as statuses } from '../../../contract/statuses.ts';
export type { Contact, TimelineEntry } from '../../../server/console/submissions.ts';
export type { User as StaffUser } from '../../../server/console/accounts.ts';
export type { AuditAction, AuditEntry } from '../../../server/console/audit.ts';
export type Status = SubmissionStatus;
export type SubmissionRow = ListItem;
export type SubmissionDetail = Detail;

export interface User {
  id: number | string;
  email: string;
  role: Role;
}

export interface SessionReply {
  user: User;
  csrfToken: string;
}

export type StatusCounts = Record<Status, number>;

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

export const noFilters: Filters = { status: '', from: '', to: '', manufacturer: '', model: '', mismatch: '', q: '' };
