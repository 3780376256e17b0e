/** The graded members of both the price quotation and the submission, in wire order. */
export const conditionMembers = [
  'screen',
  'casing',
  'charger',
  'headset',
  'earpiece',
  'mouthpiece',
  'network',
  'keyboard',
  'camera',
  'camera_glass',
  'hardware_buttons',
  'batteries',
  'vibrate',
  'temperature',
  'fingerprint',
  'device_age',
  'new_headset',
  'new_charger',
  'new_case',
] as const;

export type ConditionMember = (typeof conditionMembers)[number];

/** Codes 0 to 3, or null when the app had no value for the member. */
export type Conditions = Record<ConditionMember, number | null>;

export interface PriceRequest extends Conditions {
  skuname: string | null;
  skumodel: string | null;
}
