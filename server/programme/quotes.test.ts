/*
 * Checks that the remembered text for the end of a quote's validity matches a fresh calculation
 * while one signer, valid for seven days, serves every row.
 */
import { describe, expect, it } from 'vitest';
import { QuoteSigner } from './quotes.ts';

describe('QuoteSigner.validUntilText', () => {
  const signer = new QuoteSigner(Buffer.alloc(32, 1), 7);
  // In turn, so that each instant follows the one before it as replies do.
  it.each([
    ['the first quote', '2026-12-25T10:00:00.000Z', '2027-01-01T10:00:00.000Z'],
    ['a quote later in the same second', '2026-12-25T10:00:00.999Z', '2027-01-01T10:00:00.000Z'],
    ['a quote in the next second', '2026-12-25T10:00:01.000Z', '2027-01-01T10:00:01.000Z'],
    ['a quote from an earlier second again', '2026-12-25T09:59:59.500Z', '2027-01-01T09:59:59.000Z'],
  ])('writes the end of %s as validUntil does', (_case, at, end) => {
    // The second row reuses the text stored by the first; the last goes back a second and must
    // replace it.
    expect(signer.validUntilText(new Date(at))).toBe(end);
    expect(signer.validUntilText(new Date(at))).toBe(signer.validUntil(new Date(at)).toISOString());
  });
});
