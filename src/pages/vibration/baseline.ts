/**
 * The baseline reading as it is kept in the record, and the whole number the verdict compares
 * against. Both are pure so the verdict can be checked case by case.
 */

/**
 * Shortest decimal text that reads back as the same number; exponent form only below 0.000001.
 * Zero, negative zero included, is "0".
 */
export function baselineText(z: number): string {
  if (z === 0) return '0';
  // JavaScript's own shortest form already matches, except for huge magnitudes, which are whole numbers.
  if (Math.abs(z) >= 1e21 && Number.isFinite(z)) return BigInt(z).toString();
  return String(z);
}

const leadingInteger = /^\s*(-?)(\d+)/;

/**
 * Skips leading white space, takes an optional minus and the digits that follow; the rest is
 * ignored, so a fraction truncates toward zero and an exponent keeps its leading digits.
 * No digits (a missing entry included) gives no integer.
 */
export function baselineInteger(text: string | undefined): number | undefined {
  const match = text === undefined ? null : leadingInteger.exec(text);
  if (!match) return undefined;
  // "-0" is zero like any other.
  return Number(`${match[1]}${match[2]}`) + 0;
}

/** A run succeeds when the one-shot z is strictly above the baseline's whole number. */
export function vibrationDetected(baseline: string | undefined, z: number): boolean {
  const b = baselineInteger(baseline);
  return b !== undefined && z > b;
}
