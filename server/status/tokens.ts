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

/**
 * 256 bits as an address can carry them: the time it was made, in milliseconds (48 bits), then 208
 * random bits. The time leads its key in the index, so that a new row's key joins the newest ones
 * instead of a random page: with random keys, every submission wrote a page of that index of its own.
 */
export function newStatusToken(madeAt = Date.now()): string {
  const bytes = Buffer.allocUnsafe(32);
  bytes.writeUIntBE(madeAt, 0, 6);
  randomPoolBytes(26).copy(bytes, 6);
  return bytes.toString('base64url');
}

/**
 * What is kept of a token, and looked for: its time in the clear (eight letters carry its six bytes)
 * before the SHA-256 of the whole token, so whoever reads the table still cannot open a status page.
 */
export function statusTokenHash(token: string): string {
  // The one-shot form: a Hash object per submission cost more than the hashing.
  return `t${timeDigits(token, 0)}${timeDigits(token, 4)}${hash('sha256', token, 'hex')}`;
}

const base64urlLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Four letters of the token's time (24 bits) as six hex digits, without a buffer for them. */
function timeDigits(token: string, from: number): string {
  let bits = 0;
  for (let at = from; at < from + 4; at++) bits = bits * 64 + Math.max(0, base64urlLetters.indexOf(token.charAt(at)));
  return bits.toString(16).padStart(6, '0');
}

/** What was kept of a token before its time led the key: the addresses given out then still open their page. */
export function earlierStatusTokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

/** What a token looks like; anything else is not looked up at all. */
export const statusTokenPattern = /^[A-Za-z0-9_-]{43}$/;
