import { Type, type Static } from 'typebox';

export const errorReply = Type.Object({ status: Type.String(), reason: Type.String() });
export type ErrorReply = Static<typeof errorReply>;

export const hasReply = Type.Object({
  has_device: Type.Unsafe<0 | 1>({ type: 'integer', enum: [0, 1] }),
  device_market_name: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
});
export type HasReply = Static<typeof hasReply>;

const center = Type.Object({
  store_name: Type.String(),
  store_address: Type.String(),
  latitude: Type.Optional(Type.Number()),
  longitude: Type.Optional(Type.Number()),
  distance_km: Type.Optional(Type.Number()),
  opening_hours: Type.Optional(Type.String()),
  telephone: Type.Optional(Type.String()),
});
export const centersReply = Type.Array(center);
export type CenterReply = Static<typeof center>;

/** One condition that moved the price, as the owner reads it: `{ member: "screen", label: "Screen", amount: "-$40" }`. */
export const deduction = Type.Object({ member: Type.String(), label: Type.String(), amount: Type.String() });
export type Deduction = Static<typeof deduction>;

export const pricingReply = Type.Object({
  status: Type.String(),
  value: Type.Optional(Type.String()),
  /** In recap order; the base price plus every amount is the quoted value exactly. */
  deductions: Type.Optional(Type.Array(deduction)),
  /** The model's price in top condition, the amount the deductions start from. */
  base_value: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
  /** The price's version and time, signed: sent back with the submission, which is priced with it while it holds. */
  quote: Type.Optional(Type.String()),
  /** Until when the quote holds, as an ISO time. */
  valid_until: Type.Optional(Type.String()),
});
export type PricingReply = Static<typeof pricingReply>;

export const statusReply = Type.Object({ status: Type.String() });

/** A stored submission: its reference ("K7QM-4XRT") and the owner's private status address. */
export const submitReply = Type.Object({ status: Type.String(), reference: Type.Optional(Type.String()), status_url: Type.Optional(Type.String()) });
export type SubmitReply = Static<typeof submitReply>;

/** A submission's status as its owner may see it: nothing of the contact details. */
export const ownerStatusReply = Type.Object({
  reference: Type.String(),
  status: Type.String(),
  /** The status in words for an owner: "Offer accepted". */
  status_text: Type.String(),
  /** When the staff last moved it, or when it came in; ISO time. */
  changed_at: Type.String(),
  received_at: Type.String(),
  /** The price we worked out at submission, null when we declined the device. */
  quote: Type.Union([Type.String(), Type.Null()]),
});
export type OwnerStatusReply = Static<typeof ownerStatusReply>;
export type StatusReply = Static<typeof statusReply>;

const modelScreen = Type.Object({ width: Type.Number(), height: Type.Number(), ratio: Type.Number() });
/** The accepted models an owner may pick from: the names only, no prices. */
export const modelsReply = Type.Object({
  models: Type.Array(Type.Object({ manufacturer: Type.String(), model: Type.String(), market_name: Type.String(), screen: Type.Optional(modelScreen) })),
});
export type ModelsReply = Static<typeof modelsReply>;
