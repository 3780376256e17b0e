import { auditActions } from '../../contract/console-replies.ts';
import { errorReply } from '../../contract/replies.ts';
import { noNul } from '../../contract/requests.ts';
import { submissionStatuses } from '../../contract/statuses.ts';
import { listSorts, sortOrders } from '../../contract/list-sorts.ts';
import { passwordRule } from './accounts.ts';
import { roles } from '../../contract/roles.ts';
import { noteLimit } from '../../contract/note-limit.ts';

const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength, pattern: noNul }) as const;
const day = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' } as const;
// An IANA time zone name, as a browser gives it ("America/Argentina/Buenos_Aires", "Etc/GMT+5").
const zone = { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_+\\-/]*$' } as const;
// Path parameters arrive as text; a plain positive number, no sign, no leading zero.
const id = { type: 'string', pattern: '^[1-9][0-9]{0,14}$' } as const;

export { errorReply };
export { auditReply, conflictReply, csrfReply, detailReply, devicesReply, listReply, sessionReply, staffUser as userReply, usersReply } from '../../contract/console-replies.ts';

export const idParams = { type: 'object', properties: { id }, required: ['id'] } as const;

/**
 * The list's filters, in a query, a JSON body or a form. An empty text means no filter, as a form
 * sends for a field left blank.
 */
const filterProperties = {
  status: { type: 'string', enum: ['', ...submissionStatuses] },
  from: day,
  to: day,
  manufacturer: text(200),
  model: text(200),
  mismatch: { anyOf: [{ type: 'boolean' }, { type: 'string', enum: ['true', 'false', ''] }] },
  q: text(200),
  zone,
  sort: { type: 'string', enum: ['', ...listSorts] },
  order: { type: 'string', enum: ['', ...sortOrders] },
  cursor: text(2000),
  limit: {
    anyOf: [
      { type: 'integer', minimum: 1, maximum: 100 },
      { type: 'string', pattern: '^\\d{0,3}$' },
    ],
  },
} as const;

export const listQuery = { type: 'object', properties: filterProperties, additionalProperties: false } as const;

export const exportBody = { type: 'object', properties: { ...filterProperties, csrfToken: text(200) } } as const;

export const statusBody = {
  type: 'object',
  properties: { to: { type: 'string', enum: submissionStatuses }, note: text(noteLimit), version: { type: 'integer', minimum: 1 } },
  required: ['to', 'version'],
  additionalProperties: false,
} as const;

export const noteBody = {
  type: 'object',
  properties: { note: { ...text(noteLimit, 1), pattern: '^[^\\u0000]*[^\\s\\u0000][^\\u0000]*$' }, version: { type: 'integer', minimum: 1 } },
  required: ['note', 'version'],
  additionalProperties: false,
} as const;

export const signInBody = {
  type: 'object',
  properties: { email: text(254, 1), password: text(passwordRule.max, 1) },
  required: ['email', 'password'],
  additionalProperties: false,
} as const;

export const newUserBody = {
  type: 'object',
  // How long and how strong a password must be is checked by the handler, which says it in words.
  properties: { email: text(254, 3), role: { type: 'string', enum: roles }, password: text(passwordRule.max * 4, 1) },
  required: ['email', 'role', 'password'],
  additionalProperties: false,
} as const;

export const userChangeBody = {
  type: 'object',
  properties: { role: { type: 'string', enum: roles }, disabled: { type: 'boolean' }, password: text(passwordRule.max * 4, 1) },
  additionalProperties: false,
  minProperties: 1,
} as const;

export const auditQuery = {
  type: 'object',
  properties: {
    cursor: { type: 'string', pattern: '^\\d{1,15}$' },
    limit: { type: 'string', pattern: '^\\d{1,3}$' },
    actor: text(254),
    action: { type: 'string', enum: ['', ...auditActions] },
    from: day,
    to: day,
    zone: zone,
  },
  additionalProperties: false,
} as const;
