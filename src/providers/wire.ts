/** How values are written on the wire to the evaluation service. */

const keptInSegment = /[!$&'()*+,;=:@]/;

/**
 * Percent-encodes a text as one path segment: unreserved characters, sub-delimiters, ":" and "@"
 * stay; every other byte of its UTF-8 form becomes "%" and two upper-case hex digits.
 */
export function encodePathSegment(text: string): string {
  const encoded = encodeURIComponent(text.toWellFormed());
  // encodeURIComponent also escapes sub-delimiters that a segment may hold as they are.
  return encoded.replace(/%(2[46BC]|3[ABD]|40)/g, (escape) => {
    const char = decodeURIComponent(escape);
    return keptInSegment.test(char) ? char : escape;
  });
}

/** A coordinate in plain decimal notation with the digits that give back the value exactly. */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  const shortest = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return Object.is(value, -0) ? '0' : shortest;
  const [, sign = '', lead = '', fraction = '', exponentText = '0'] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  const integerDigits = exponent + 1;
  if (digits.length <= integerDigits) return sign + digits + '0'.repeat(integerDigits - digits.length);
  return `${sign}${digits.slice(0, integerDigits)}.${digits.slice(integerDigits)}`;
}

/**
 * A record text read as a decimal integer: white space and a sign may lead, the digits up to the
 * first other character make the number; no digits gives null.
 */
export function integerMember(text: string | undefined): number | null {
  if (text === undefined) return null;
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const value = Number(`${match[1] ?? ''}${match[2] ?? ''}`);
  return Object.is(value, -0) ? 0 : value;
}
