import { conditionsAfterPhoto, conditionsBeforePhoto, obtainedChecks, type ConditionMember, type ObtainedCheck } from '../../contract/conditions';
import { obtainedOf, type ObtainedKey } from './obtained';
// Types only: the schema library stays out of the app's bundle.
import type { PricingReply } from '../../contract/replies';
import type { PricingRequest, SubmissionRequest } from '../../contract/requests';
import { integerMember } from './wire';

/** The entries of the evaluation record that the requests carry, under the names the service reads. */
export type RequestKey = ConditionMember | 'camera_proof' | 'manufacturer' | 'model' | 'imei' | ObtainedKey;

/** Reads an entry of the evaluation record; undefined when absent. */
export type RecordReader = (key: RequestKey) => string | undefined;

const isObtainedCheck = (member: string): member is ObtainedCheck => (obtainedChecks as readonly string[]).includes(member);

/** A check that could not be tested here goes as not evaluated, whatever an earlier pass left in the record. */
function untested(read: RecordReader, member: ConditionMember): boolean {
  return isObtainedCheck(member) && obtainedOf(read, member) === 'untested';
}

/** The stage results under the members' names: the record keeps each under the name the service reads. */
function integers<M extends ConditionMember>(read: RecordReader, members: readonly M[]): Record<M, number | null> {
  return Object.fromEntries(members.map((member) => [member, untested(read, member) ? null : integerMember(read(member))])) as Record<M, number | null>;
}

/** How each check's result and the model were obtained, where the record says; undefined when it says nothing. */
function obtainedMember(read: RecordReader): SubmissionRequest['obtained'] {
  const entries = [...obtainedChecks, 'model' as const].flatMap((check) => {
    const way = obtainedOf(read, check);
    return way === undefined ? [] : [[check, way] as const];
  });
  return entries.length === 0 ? undefined : Object.fromEntries(entries);
}

const text = (read: RecordReader, key: RequestKey): string | null => read(key) ?? null;

/** The price quotation request, read from the record at the moment of sending. */
export function pricingRequest(read: RecordReader): PricingRequest {
  return {
    ...integers(read, conditionsBeforePhoto),
    ...integers(read, conditionsAfterPhoto),
    skuname: text(read, 'manufacturer'),
    skumodel: text(read, 'model'),
  };
}

/** The contact form: a field the owner never typed into is undefined, not the empty text. */
export interface ContactForm {
  name?: string | undefined;
  phone?: string | undefined;
  email?: string | undefined;
  location?: string | undefined;
  comment?: string | undefined;
}

/**
 * The reply member `value` that gave the price, with the reply's `quote` when it had one (the
 * service then prices the submission as it quoted); `{ present: false }` when the reply had no value.
 */
export type QuotedPrice = { present: true; value: unknown; quote?: string } | { present: false };

/** The price of a pricing reply as read: its value as received, whatever its kind, and its quote. */
export function quotedPrice(reply: { value?: unknown; quote?: PricingReply['quote'] }): QuotedPrice {
  if (!('value' in reply)) return { present: false };
  return { present: true, value: reply.value, ...(reply.quote === undefined ? {} : { quote: reply.quote }) };
}

/** The submission request: the record, the form and the quoted price, in the service's order. */
export function submissionRequest(read: RecordReader, form: ContactForm, price: QuotedPrice): SubmissionRequest {
  const body: SubmissionRequest = {
    ...integers(read, conditionsBeforePhoto),
    camera_proof: text(read, 'camera_proof'),
    ...integers(read, conditionsAfterPhoto),
    phonemake: text(read, 'manufacturer'),
    phonemodel: text(read, 'model'),
    imei: text(read, 'imei'),
  };
  const fields: Array<['fname' | 'phone' | 'emailadd' | 'location' | 'comment', string | undefined]> = [
    ['fname', form.name],
    ['phone', form.phone],
    ['emailadd', form.email],
    ['location', form.location],
    ['comment', form.comment],
  ];
  for (const [member, value] of fields) if (value !== undefined) body[member] = value;
  if (price.present) {
    body.postcost = price.value;
    if (price.quote !== undefined) body.quote = price.quote;
  }
  const obtained = obtainedMember(read);
  if (obtained) body.obtained = obtained;
  return body;
}
