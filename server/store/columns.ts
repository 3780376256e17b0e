/*
 * Turns a submission into one flat list of column values, and a stored row back into a submission.
 * Writing goes by position, so the column list and the pushes that fill it must change together;
 * reading goes by column name. The two databases differ in how they take dates and flags: the
 * writer is told which form to use, and the reader accepts both.
 */
import { conditionMembers } from '../../contract/conditions.ts';
import { proofPhotoText } from '../photo.ts';
import type { ObtainedBody } from '../../contract/requests.ts';
import type { StoredSubmission, Submission, SubmissionRequest } from './types.ts';

/** The free-text members that the app may leave out; a missing one is stored as NULL, unlike "". */
export const optionalTexts = ['fname', 'phone', 'emailadd', 'location', 'comment'] as const;

/** Stored columns in insert order; both databases share the names. */
export const columns = [
  'received_at',
  ...conditionMembers,
  'camera_proof',
  'phonemake',
  'phonemodel',
  'imei',
  ...optionalTexts,
  'postcost',
  'price_amount',
  'price_value',
  'price_mismatch',
  'idempotency_key',
  'request_digest',
  'reference',
  'status_token_hash',
  'price_breakdown',
  'programme_version',
  'obtained',
] as const;

/** A submission's values in column order, filled in place: spreads of mapped lists cost a submission a few microseconds. */
export function rowValues(submission: Submission, dates: 'iso' | 'date', flags: 'integer' | 'boolean'): unknown[] {
  // A value's place is its only link to its column. A column added to the list needs its push at
  // the same place here, or each later value lands one column off.
  const { request } = submission;
  const values: unknown[] = [dates === 'iso' ? submission.receivedAt.toISOString() : submission.receivedAt];
  for (const member of conditionMembers) values.push(request[member]);
  values.push(submission.photo, request.phonemake, request.phonemodel, request.imei);
  // Only a missing or null member becomes NULL; an empty string is kept as it is.
  for (const member of optionalTexts) values.push(request[member] ?? null);
  // These follow the order from postcost to obtained. A postcost of null is stored as the four
  // letters null, while a request without the member stores NULL.
  values.push(
    // Kept as JSON text so that a JSON null stays distinct from a missing member.
    'postcost' in request ? JSON.stringify(request.postcost) : null,
    submission.priceAmount,
    submission.priceValue,
    flags === 'integer' ? (submission.priceMismatch ? 1 : 0) : submission.priceMismatch,
    submission.idempotencyKey ?? null,
    submission.requestDigest ?? null,
    submission.reference ?? null,
    submission.statusTokenHash ?? null,
    submission.priceBreakdown ?? null,
    submission.programmeVersion ?? null,
    request.obtained === undefined ? null : JSON.stringify(request.obtained),
  );
  return values;
}

/**
 * The idempotency key, the request digest and the status token hash are written but not handed
 * back here.
 */
export function fromRow(row: Record<string, unknown>): StoredSubmission {
  const photo = row.camera_proof == null ? null : Buffer.from(row.camera_proof as Uint8Array);
  const request = {} as SubmissionRequest;
  // The null check comes first because Number(null) is 0, which would turn a condition without a
  // value into a real one.
  for (const member of conditionMembers) request[member] = row[member] == null ? null : Number(row[member]);
  request.camera_proof = photo === null ? null : proofPhotoText(photo);
  request.phonemake = (row.phonemake as string | null) ?? null;
  request.phonemodel = (row.phonemodel as string | null) ?? null;
  request.imei = (row.imei as string | null) ?? null;
  for (const member of optionalTexts) {
    // A NULL column leaves the member out instead of setting it to null, so the request regains
    // the shape it had when the member was missing.
    if (row[member] != null) request[member] = row[member] as string;
  }
  // The stored text null passes this check and parses to a JSON null, so the member is present
  // again; a NULL column leaves it absent.
  if (row.postcost != null) request.postcost = JSON.parse(row.postcost as string);
  if (row.obtained != null) request.obtained = JSON.parse(row.obtained as string) as ObtainedBody;
  // The mismatch flag may come back as true or as 1, after the two forms it is written in. The
  // spreads leave an optional member out altogether when its column is NULL.
  return {
    id: Number(row.id),
    receivedAt: new Date(row.received_at as string | Date),
    request,
    photo,
    priceAmount: row.price_amount == null ? null : Number(row.price_amount),
    priceValue: (row.price_value as string | null) ?? null,
    priceMismatch: row.price_mismatch === true || row.price_mismatch === 1,
    ...(row.price_breakdown == null ? {} : { priceBreakdown: row.price_breakdown as string }),
    ...(row.reference == null ? {} : { reference: row.reference as string }),
    ...(row.programme_version == null ? {} : { programmeVersion: Number(row.programme_version) }),
  };
}
