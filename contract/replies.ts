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
});
export const centersReply = Type.Array(center);
export type CenterReply = Static<typeof center>;

export const pricingReply = Type.Object({
  status: Type.String(),
  value: Type.Optional(Type.String()),
  reason: Type.Optional(Type.String()),
  /** The price's version and time, signed: sent back with the submission, which is priced with it while it holds. */
  quote: Type.Optional(Type.String()),
  /** Until when the quote holds, as an ISO time. */
  valid_until: Type.Optional(Type.String()),
});
export type PricingReply = Static<typeof pricingReply>;

export const statusReply = Type.Object({ status: Type.String() });
export type StatusReply = Static<typeof statusReply>;
