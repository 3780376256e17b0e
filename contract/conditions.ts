/**
 * The graded members of both the price quotation and the submission, in wire order. A plain list
 * with no schema library behind it: the phone app reads it at run time to write its requests.
 */
export const conditionsBeforePhoto = ['screen', 'casing', 'charger', 'headset', 'earpiece', 'mouthpiece', 'network', 'keyboard', 'camera'] as const;
/** The submission carries the camera's proof photo between these two runs of members. */
export const conditionsAfterPhoto = [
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

// Marked pure so a bundle that reads only the two runs leaves the joined list out.
export const conditionMembers = /* @__PURE__ */ [conditionsBeforePhoto, conditionsAfterPhoto].flat();

export type ConditionMember = (typeof conditionMembers)[number];

/** Codes 0 to 3, or null when the app had no value for the member. */
export type Conditions = Record<ConditionMember, number | null>;
