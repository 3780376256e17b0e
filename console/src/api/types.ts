/** The console service's replies, as the console reads them. */

export const statuses = ['new', 'contacted', 'offer_accepted', 'device_received', 'paid', 'declined', 'withdrawn'] as const;
export type Status = (typeof statuses)[number];

export const roles = ['viewer', 'operator', 'admin'] as const;
export type Role = (typeof roles)[number];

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

export interface SubmissionRow {
  id: number | string;
  receivedAt: string;
  status: Status;
  phonemake: string | null;
  phonemodel: string | null;
  quoted: string | null;
  computed: string | null;
  priceMismatch: boolean;
  name: string | null;
}

export interface SubmissionPage {
  items: SubmissionRow[];
  next: string | null;
  counts: StatusCounts;
}

export interface TimelineEntry {
  at: string;
  by: string;
  kind: 'status' | 'note';
  from?: Status;
  to?: Status;
  note?: string | null;
}

export interface Contact {
  fname: string | null;
  phone: string | null;
  emailadd: string | null;
  location: string | null;
}

export interface SubmissionDetail {
  id: number | string;
  receivedAt: string;
  status: Status;
  version: number;
  device: { phonemake: string | null; phonemodel: string | null; imei: string | null };
  /** The graded members as the phone sent them: 0 to 3, or null when not evaluated. */
  conditions: Record<string, number | null>;
  quoted: string | null;
  computed: string | null;
  priceMismatch: boolean;
  hasPhoto: boolean;
  contact: Contact;
  comment: string | null;
  revealed: boolean;
  timeline: TimelineEntry[];
}

export interface StaffUser {
  id: number | string;
  email: string;
  role: Role;
  disabled: boolean;
  createdAt: string;
}

export interface AuditEntry {
  at: string;
  actor: string | null;
  action: string;
  target: string | null;
  detail: string | null;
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
