// Types only: the schema library stays out of the app's bundle.
import type { HasReply } from '../../../contract/replies';
import { readReply, type MemberReader, type ReplyReaders } from '../../providers/replies';

/** A decimal number as people write it: sign, digits, optional fraction and exponent. */
const numberNotation = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Whether the eligibility reply's `has_device` accepts the model: the number 1, true, or a text
 * that is the number 1 once trimmed ("1", " 01 ", "1.0"). Anything else refuses, so a reply we do
 * not understand never lets an evaluation start.
 */
export function acceptsModel(hasDevice: unknown): boolean {
  if (hasDevice === true) return true;
  if (typeof hasDevice === 'number') return hasDevice === 1;
  if (typeof hasDevice !== 'string') return false;
  const text = hasDevice.trim();
  return numberNotation.test(text) && Number(text) === 1;
}

/** A member that should be a text; a number is shown as written, anything else as nothing. */
const shownText: MemberReader<string> = (value) => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
};

const hasReaders: ReplyReaders<HasReply> = {
  // Never undefined: a reply we do not understand refuses the model, and still gives its reason.
  required: { has_device: (value) => (acceptsModel(value) ? 1 : 0) },
  optional: { device_market_name: shownText, reason: shownText },
};

/** The eligibility reply, whatever the service sent: a body that is no object refuses, without a reason. */
export const hasReplyOf = (body: unknown): HasReply | undefined => readReply(body, hasReaders);
