import { hash, randomBytes, randomInt } from 'node:crypto';
import { referenceAlphabet, referenceLength } from '../../contract/reference.ts';

/**
 * Random bytes drawn from the system's generator a few kilobytes at a time: one draw per token
 * cost a submission a twelfth of its time. Each byte is handed out once.
 */
const pool = { bytes: Buffer.alloc(0), next: 0 };
const poolSize = 8192;

function randomPoolBytes(count: number): Buffer {
  if (pool.next + count > pool.bytes.length) {
    pool.bytes = randomBytes(Math.max(poolSize, count));
    pool.next = 0;
  }
  const drawn = pool.bytes.subarray(pool.next, pool.next + count);
  pool.next += count;
  return drawn;
}

/** A fresh reference, each character drawn evenly from the alphabet. */
export function newReference(): string {
  // A byte picks a character evenly when the alphabet's length divides 256 (it has 32 letters).
  if (256 % referenceAlphabet.length !== 0) return Array.from({ length: referenceLength }, () => referenceAlphabet.charAt(randomInt(referenceAlphabet.length))).join('');
  let reference = '';
  for (const byte of randomPoolBytes(referenceLength)) reference += referenceAlphabet.charAt(byte % referenceAlphabet.length);
  return reference;
}

/** 256 random bits, as an address can carry them. */
export function newStatusToken(): string {
  return randomPoolBytes(32).toString('base64url');
}

/** Only this is kept: whoever reads the table cannot open a status page with it. */
export function statusTokenHash(token: string): string {
  // The one-shot form: a Hash object per submission cost more than the hashing.
  return hash('sha256', token, 'hex');
}

/** What a token looks like; anything else is not looked up at all. */
export const statusTokenPattern = /^[A-Za-z0-9_-]{43}$/;
