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
