/**
 * A submission's reference: eight characters in two groups of four, from an alphabet without the
 * look-alikes 0/O and 1/I, so it is read out and typed without doubt.
 */
export const referenceAlphabet = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const referenceLength = 8;
export const referenceSeparator = '-';

/** As shown: "K7QM-4XRT". */
export function shownReference(reference: string): string {
  return `${reference.slice(0, 4)}${referenceSeparator}${reference.slice(4)}`;
}

/**
 * A reference as typed, in any letter case, with or without the separator or spaces, as it is
 * kept; undefined when the text cannot be one.
 */
export function typedReference(text: string): string | undefined {
  const plain = text.trim().toUpperCase().replaceAll(/[\s-]/g, '');
  if (plain.length !== referenceLength) return undefined;
  for (const character of plain) if (!referenceAlphabet.includes(character)) return undefined;
  return plain;
}
