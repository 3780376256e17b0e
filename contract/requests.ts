import { Type, type Static } from 'typebox';
import { conditionMembers, obtainedChecks, obtainedWays, type ConditionMember } from './conditions.ts';
import { contactLimits } from './contact-limits.ts';

/** How long each text the app sends may be, in code points. */
export const limits = {
  identity: 200,
  imei: 64,
  fname: contactLimits.name,
  phone: contactLimits.phone,
  emailadd: contactLimits.email,
  location: contactLimits.location,
  comment: contactLimits.comment,
  /** Serialised JSON of the client's price echo; ours is a few characters. */
  postcost: 1000,
  quote: 100,
  pathSegment: 200,
  coordinate: 40,
} as const;

// PostgreSQL cannot hold a NUL character in text, and no owner or staff member types one.
export const noNul = '^[^\\u0000]*$';
const text = (maxLength: number) => Type.String({ maxLength, pattern: noNul });
// A type list rather than anyOf: the validator's message names both ("must be string,null"), as replies always have.
const textOrNull = (maxLength: number) => Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: noNul });
const code = Type.Unsafe<number | null>({ type: ['integer', 'null'], minimum: 0, maximum: 3 });
const codes = <M extends ConditionMember>(members: readonly M[]) => Object.fromEntries(members.map((member) => [member, code])) as Record<M, typeof code>;

export const hasParams = Type.Object({ manufacturer: text(limits.pathSegment), model: text(limits.pathSegment) });

export const modelsParams = Type.Object({ manufacturer: text(limits.pathSegment) });

export const positionParams = Type.Object({ latitude: text(limits.coordinate), longitude: text(limits.coordinate) });

export const pricingBody = Type.Object(
  { ...codes(conditionMembers), skuname: textOrNull(limits.identity), skumodel: textOrNull(limits.identity) },
  { additionalProperties: false },
);
export type PricingRequest = Static<typeof pricingBody>;

const contact = (maxLength: number) => Type.Optional(text(maxLength));

const way = Type.Unsafe<(typeof obtainedWays)[number]>({ type: 'string', enum: [...obtainedWays] });
export const obtainedBody = Type.Object(
  Object.fromEntries([...obtainedChecks, 'model'].map((check) => [check, Type.Optional(way)])) as Record<(typeof obtainedChecks)[number] | 'model', Type.TOptional<typeof way>>,
  { additionalProperties: false },
);
export type ObtainedBody = Static<typeof obtainedBody>;

export const submissionBody = Type.Object(
  {
    // Checked in this order, so a body with several faults is refused for the same one as ever; the app
    // writes the photo after the members before it (`conditionsBeforePhoto`).
    ...codes(conditionMembers),
    // Size and content are checked when decoding: a length check here would count the code points of every photo.
    camera_proof: Type.Unsafe<string | null>({ type: ['string', 'null'] }),
    phonemake: textOrNull(limits.identity),
    phonemodel: textOrNull(limits.identity),
    imei: textOrNull(limits.imei),
    fname: contact(limits.fname),
    phone: contact(limits.phone),
    emailadd: contact(limits.emailadd),
    location: contact(limits.location),
    comment: contact(limits.comment),
    // Any JSON value: the app echoes our price reply's value as it received it.
    postcost: Type.Optional(Type.Unknown()),
    // The pricing reply's quote, as received.
    quote: Type.Optional(text(limits.quote)),
    // Last, so that bodies sent before it keep their order: how each check's result, and the model, were obtained.
    obtained: Type.Optional(obtainedBody),
  },
  { additionalProperties: false },
);
/** The submission as the app sends it, after validation. Optional members may be absent. */
export type SubmissionRequest = Static<typeof submissionBody>;
