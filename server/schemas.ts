import { contactLimits } from '../contract/contact-limits.ts';
import { conditionMembers } from './conditions.ts';

const code = { type: ['integer', 'null'], minimum: 0, maximum: 3 } as const;
// PostgreSQL cannot hold a NUL character in text, and no owner types one.
const noNul = '^[^\\u0000]*$';
const textOrNull = (maxLength: number) => ({ type: ['string', 'null'], maxLength, pattern: noNul }) as const;
const text = (maxLength: number) => ({ type: 'string', maxLength, pattern: noNul }) as const;
const codes = Object.fromEntries(conditionMembers.map((member) => [member, code]));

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
  pathSegment: 200,
  coordinate: 40,
} as const;

export const errorReply = {
  type: 'object',
  properties: { status: { type: 'string' }, reason: { type: 'string' } },
  required: ['status', 'reason'],
} as const;

export const hasParams = {
  type: 'object',
  properties: { manufacturer: text(limits.pathSegment), model: text(limits.pathSegment) },
  required: ['manufacturer', 'model'],
} as const;

export const hasReply = {
  type: 'object',
  properties: {
    has_device: { type: 'integer', enum: [0, 1] },
    device_market_name: { type: 'string' },
    reason: { type: 'string' },
  },
  required: ['has_device'],
} as const;

export const positionParams = {
  type: 'object',
  properties: { latitude: text(limits.coordinate), longitude: text(limits.coordinate) },
  required: ['latitude', 'longitude'],
} as const;

const center = {
  type: 'object',
  properties: {
    store_name: { type: 'string' },
    store_address: { type: 'string' },
    latitude: { type: 'number' },
    longitude: { type: 'number' },
    distance_km: { type: 'number' },
  },
  required: ['store_name', 'store_address'],
} as const;

export const centersReply = { type: 'array', items: center } as const;

export const pricingBody = {
  type: 'object',
  properties: { ...codes, skuname: textOrNull(limits.identity), skumodel: textOrNull(limits.identity) },
  required: [...conditionMembers, 'skuname', 'skumodel'],
  additionalProperties: false,
} as const;

export const pricingReply = {
  type: 'object',
  properties: { status: { type: 'string' }, value: { type: 'string' }, reason: { type: 'string' } },
  required: ['status'],
} as const;

export function submitBody() {
  return {
    type: 'object',
    properties: {
      ...codes,
      // Size and content are checked when decoding: a length check here would count the code points of every photo.
      camera_proof: { type: ['string', 'null'] },
      phonemake: textOrNull(limits.identity),
      phonemodel: textOrNull(limits.identity),
      imei: textOrNull(limits.imei),
      fname: text(limits.fname),
      phone: text(limits.phone),
      emailadd: text(limits.emailadd),
      location: text(limits.location),
      comment: text(limits.comment),
      // Any JSON value: the app echoes our price reply's value as it received it.
      postcost: {},
    },
    required: [...conditionMembers, 'camera_proof', 'phonemake', 'phonemodel', 'imei'],
    additionalProperties: false,
  } as const;
}

export const statusReply = {
  type: 'object',
  properties: { status: { type: 'string' } },
  required: ['status'],
} as const;
