import { Type, type Static, type TSchema } from 'typebox';
import { conditionMembers, type ConditionMember } from './conditions.ts';
import type { Deduction } from './replies.ts';
import { obtainedBody } from './requests.ts';
import type { Role } from './roles.ts';
import { submissionStatuses, type SubmissionStatus } from './statuses.ts';

/**
 * The console service's replies, written once: the service serialises each reply with its schema,
 * so a field missing here is missing on the wire, and the console reads the types made from them.
 */

// Type lists rather than anyOf, as the serialiser has always had them.
const textOrNull = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const codeOrNull = Type.Unsafe<number | null>({ type: ['integer', 'null'] });
const status = Type.Unsafe<SubmissionStatus>({ type: 'string' });
const role = Type.Unsafe<Role>({ type: 'string' });
const record = <K extends string, T extends TSchema>(keys: readonly K[], value: T) => Type.Object(Object.fromEntries(keys.map((key) => [key, value])) as Record<K, T>);

export const auditActions = [
  'sign_in',
  'sign_in_failed',
  'sign_out',
  'reveal',
  'photo_view',
  'search',
  'refused',
  'status_change',
  'note',
  'export',
  'user_add',
  'user_change',
  'delete',
  'retention',
  'programme_draft',
  'programme_import',
  'programme_publish',
  'programme_rollback',
] as const;
export type AuditAction = (typeof auditActions)[number];

export const listItem = Type.Object({
  id: Type.Integer(),
  /** As shown to the owner: "K7QM-4XRT"; null for a submission stored before references. */
  reference: textOrNull,
  receivedAt: Type.String(),
  status,
  phonemake: textOrNull,
  phonemodel: textOrNull,
  quoted: textOrNull,
  computed: textOrNull,
  priceMismatch: Type.Boolean(),
  name: textOrNull,
});
export type ListItem = Static<typeof listItem>;

export const statusCounts = record(submissionStatuses, Type.Integer());
export type StatusCounts = Static<typeof statusCounts>;

export const listReply = Type.Object({ items: Type.Array(listItem), next: textOrNull, counts: statusCounts });
export type ListReply = Static<typeof listReply>;

/** The makes and models seen, with the market name the live catalogue gives each (null: none but the catch-all's). */
export const devicesReply = Type.Object({
  items: Type.Array(Type.Object({ phonemake: Type.String(), phonemodel: Type.String(), marketName: textOrNull, count: Type.Integer() })),
});
export type DevicesReply = Static<typeof devicesReply>;

export const timelineEntry = Type.Object({
  at: Type.String(),
  by: Type.String(),
  kind: Type.Unsafe<'status' | 'note'>({ type: 'string' }),
  from: Type.Optional(Type.String()),
  to: Type.Optional(Type.String()),
  note: Type.Optional(Type.String()),
});
export type TimelineEntry = Static<typeof timelineEntry>;

export const contact = Type.Object({ fname: textOrNull, phone: textOrNull, emailadd: textOrNull, location: textOrNull });
export type Contact = Static<typeof contact>;

/** The base price and deductions of the price computed at submission. */
export interface PriceBreakdown {
  base_value: string;
  deductions: Deduction[];
}
const breakdown = Type.Unsafe<PriceBreakdown | null>({
  type: ['object', 'null'],
  properties: {
    base_value: { type: 'string' },
    deductions: { type: 'array', items: { type: 'object', properties: { member: { type: 'string' }, label: { type: 'string' }, amount: { type: 'string' } } } },
  },
});

export const detailReply = Type.Object({
  id: Type.Integer(),
  reference: textOrNull,
  receivedAt: Type.String(),
  status,
  version: Type.Integer(),
  device: Type.Object({ phonemake: textOrNull, phonemodel: textOrNull, imei: textOrNull }),
  conditions: record<ConditionMember, typeof codeOrNull>(conditionMembers, codeOrNull),
  /** How each check's result and the model were obtained, where the phone said. */
  obtained: obtainedBody,
  quoted: textOrNull,
  computed: textOrNull,
  priceMismatch: Type.Boolean(),
  breakdown,
  /** The version of the prices the computed price comes from; null for a submission stored before versions. */
  priceVersion: codeOrNull,
  hasPhoto: Type.Boolean(),
  contact,
  comment: textOrNull,
  revealed: Type.Boolean(),
  timeline: Type.Array(timelineEntry),
});
export type Detail = Static<typeof detailReply>;

// `current` is left out when the submission went meanwhile.
export const conflictReply = Type.Object({ status: Type.String(), reason: Type.String(), current: Type.Optional(detailReply) });

export const staffUser = Type.Object({ id: Type.Integer(), email: Type.String(), role, disabled: Type.Boolean(), createdAt: Type.String() });
export type StaffUser = Static<typeof staffUser>;

export const usersReply = Type.Object({ items: Type.Array(staffUser) });

export const sessionReply = Type.Object({ user: Type.Object({ id: Type.Integer(), email: Type.String(), role }), csrfToken: Type.String() });
export type SessionReply = Static<typeof sessionReply>;

export const csrfReply = Type.Object({ csrfToken: Type.String() });

export const auditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: textOrNull,
  /** The client address the request came from; null for the service's own work. */
  address: textOrNull,
  action: Type.Unsafe<AuditAction>({ type: 'string', enum: auditActions }),
  target: textOrNull,
  detail: textOrNull,
});
export type AuditEntry = Static<typeof auditEntry>;

export const auditReply = Type.Object({ items: Type.Array(auditEntry), next: textOrNull });
export type AuditReply = Static<typeof auditReply>;
