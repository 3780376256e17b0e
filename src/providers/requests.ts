import { Key, type RecordKey } from '../app/keys';
import { integerMember } from './wire';

/** Reads an entry of the evaluation record; undefined when absent. */
export type RecordReader = (key: RecordKey) => string | undefined;

export type PricingRequest = Record<string, number | string | null>;
export type SubmissionRequest = Record<string, unknown>;

/** The stage results in the order the service expects them, before the photo. */
const resultsBeforePhoto = [
  Key.screen, Key.casing, Key.charger, Key.headset, Key.earpiece, Key.mouthpiece, Key.network,
  Key.keyboard, Key.camera,
] as const;
const resultsAfterPhoto = [
  Key.camera_glass, Key.hardware_buttons, Key.batteries, Key.vibrate, Key.temperature,
  Key.fingerprint, Key.device_age, Key.new_headset, Key.new_charger, Key.new_case,
] as const;

function integers(read: RecordReader, keys: readonly RecordKey[], into: Record<string, unknown>): void {
  for (const key of keys) into[key] = integerMember(read(key));
}

const text = (read: RecordReader, key: RecordKey): string | null => read(key) ?? null;

/** The price quotation request, read from the record at the moment of sending. */
export function pricingRequest(read: RecordReader): PricingRequest {
  const body: PricingRequest = {};
  integers(read, resultsBeforePhoto, body);
  integers(read, resultsAfterPhoto, body);
  body.skuname = text(read, Key.manufacturer);
  body.skumodel = text(read, Key.model);
  return body;
}

/** The contact form: a field the owner never typed into is undefined, not the empty text. */
export interface ContactForm {
  name?: string | undefined;
  phone?: string | undefined;
  email?: string | undefined;
  location?: string | undefined;
  comment?: string | undefined;
}

/** The reply member `value` that gave the price; `{ present: false }` when the reply had none. */
export type QuotedPrice = { present: true; value: unknown } | { present: false };

/** The submission request: the record, the form and the quoted price, in the service's order. */
export function submissionRequest(read: RecordReader, form: ContactForm, price: QuotedPrice): SubmissionRequest {
  const body: SubmissionRequest = {};
  integers(read, resultsBeforePhoto, body);
  body.camera_proof = text(read, Key.camera_proof);
  integers(read, resultsAfterPhoto, body);
  body.phonemake = text(read, Key.manufacturer);
  body.phonemodel = text(read, Key.model);
  body.imei = text(read, Key.imei);
  const fields: Array<[string, string | undefined]> = [
    ['fname', form.name], ['phone', form.phone], ['emailadd', form.email], ['location', form.location],
    ['comment', form.comment],
  ];
  for (const [member, value] of fields) if (value !== undefined) body[member] = value;
  if (price.present) body.postcost = price.value;
  return body;
}
