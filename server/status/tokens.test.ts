import { describe, expect, it } from 'vitest';
import { newReference, newStatusToken, statusTokenPattern } from './tokens.ts';

describe('tokens drawn from the pool of random bytes', () => {
  // 600 tokens of 32 bytes and 600 references of 8 span three refills of the 8 KB pool.
  it('never hands out the same bytes twice, across refills', () => {
    const tokens = Array.from({ length: 600 }, newStatusToken);
    const references = Array.from({ length: 600 }, newReference);
    expect(tokens.every((token) => statusTokenPattern.test(token))).toBe(true);
    expect(new Set(tokens).size).toBe(tokens.length);
    // 600 references of 40 bits: a repeat would be a one in a few million chance, a reused byte a certainty.
    expect(new Set(references).size).toBe(references.length);
  });
});
