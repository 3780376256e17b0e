// Types only: the schema library stays out of the app's bundle.
import type { Deduction, PricingReply, SubmitReply } from '../../../contract/replies';
import { isReference, webAddress } from '../../app/kept-submissions';
import { anyText, everyEntry, readReply, type ReplyReaders } from '../../providers/replies';

/** Of each deduction, what the owner reads. */
export type DeductionShown = Pick<Deduction, 'label' | 'amount'>;

/** A pricing reply as the summary reads it: its value as received, echoed in the submission whatever its kind. */
export type PricingReading = Omit<PricingReply, 'value' | 'deductions'> & {
  value?: unknown;
  /** Only when every entry has its label and amount: a breakdown is shown whole or not at all. */
  deductions?: DeductionShown[];
};

const deductionReaders: ReplyReaders<DeductionShown> = { required: { label: anyText, amount: anyText }, optional: {} };

const pricingReaders: ReplyReaders<PricingReading> = {
  // A status that is no text is no success; the reply is still read for its reason and breakdown.
  required: { status: (value) => (typeof value === 'string' ? value : '') },
  optional: {
    value: (value) => value,
    deductions: everyEntry((entry) => readReply(entry, deductionReaders)),
    base_value: anyText,
    reason: anyText,
    quote: anyText,
    valid_until: anyText,
  },
};

export const pricingReplyOf = (body: unknown): PricingReading | undefined => readReply(body, pricingReaders);

const submitReaders: ReplyReaders<SubmitReply> = {
  required: { status: anyText },
  // Only a reference of our alphabet and an address of the web are kept, to show and to link.
  optional: { reference: (value) => (isReference(value) ? value : undefined), status_url: webAddress },
};

export const submitReplyOf = (body: unknown): SubmitReply | undefined => readReply(body, submitReaders);
