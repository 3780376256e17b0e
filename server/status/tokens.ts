import { createHash, randomBytes, randomInt } from 'node:crypto';
import { referenceAlphabet, referenceLength } from '../../contract/reference.ts';

/** A fresh reference, each character drawn evenly from the alphabet. */
export function newReference(): string {
  return Array.from({ length: referenceLength }, () => referenceAlphabet.charAt(randomInt(referenceAlphabet.length))).join('');
}

/** 256 random bits, as an address can carry them. */
export function newStatusToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this is kept: whoever reads the table cannot open a status page with it. */
export function statusTokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** What a token looks like; anything else is not looked up at all. */
export const statusTokenPattern = /^[A-Za-z0-9_-]{43}$/;
