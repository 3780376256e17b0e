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

/** The automatic checks whose result may come from the phone, from the owner, or from neither. */
export const obtainedChecks = ['charger', 'headset', 'network', 'camera', 'vibrate', 'fingerprint'] as const;
export type ObtainedCheck = (typeof obtainedChecks)[number];

/**
 * How a result was obtained: the phone measured it, the owner answered it, or it could not be tested
 * on this phone (not evaluated). For the model: reported by the phone, or picked by the owner.
 */
export const obtainedWays = ['measured', 'owner', 'untested'] as const;
export type Obtained = (typeof obtainedWays)[number];

/** Codes 0 to 3, or null when the app had no value for the member. */
export type Conditions = Record<ConditionMember, number | null>;

/** The maker a phone sends when its browser cannot tell it; its owner then picks among every maker's models. */
export const unknownManufacturer = 'Unknown';
