import { describe, expect, it } from 'vitest';
import { earlierStatusTokenHash, newReference, newStatusToken, statusTokenHash, statusTokenPattern } from './tokens.ts';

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

describe('the key a status token is kept under', () => {
  const made = (at: string) => newStatusToken(Date.parse(at));

  // Each row's key joins the newest ones in the index: later tokens sort later, whatever their random part.
  it.each([
    ['one millisecond apart', '2026-03-01T09:00:00.000Z', '2026-03-01T09:00:00.001Z'],
    ['a second apart', '2026-03-01T09:00:00.999Z', '2026-03-01T09:00:01.000Z'],
    ['years apart', '2026-12-31T23:59:59.999Z', '2031-01-01T00:00:00.000Z'],
  ])('sorts a token made %s after the earlier one, and after every key kept the earlier way', (_name, first, second) => {
    for (let n = 0; n < 50; n++) {
      const [a, b] = [made(first), made(second)];
      expect(statusTokenHash(a) < statusTokenHash(b)).toBe(true);
      expect(statusTokenHash(a) > earlierStatusTokenHash(b)).toBe(true);
    }
  });

  it('holds the time in the clear and only a hash of the whole token, which stays 43 letters with 208 random bits', () => {
    const at = Date.parse('2026-03-01T09:00:00.000Z');
    const tokens = Array.from({ length: 200 }, () => newStatusToken(at));
    expect(new Set(tokens).size).toBe(200);
    for (const token of tokens) {
      expect(token).toMatch(statusTokenPattern);
      const key = statusTokenHash(token);
      expect(key).toBe(`t${at.toString(16).padStart(12, '0')}${earlierStatusTokenHash(token)}`);
      expect(key).not.toContain(token.slice(8));
    }
  });
});
