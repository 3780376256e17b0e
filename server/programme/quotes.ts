import { createHmac, timingSafeEqual } from 'node:crypto';

/** What a quote holds: the version it was priced with and when it was given. */
export interface QuoteToken {
  version: number;
  quotedAt: Date;
}

const shape = /^([1-9][0-9]{0,14})\.([0-9]{1,12})\.([A-Za-z0-9_-]{22})$/;
const dayMs = 24 * 60 * 60 * 1000;

/**
 * Quotes signed with the database's own key, so that any copy of the service honours a quote
 * another one gave, and nobody picks an older, dearer version by writing its number.
 */
export class QuoteSigner {
  constructor(
    private readonly key: Buffer,
    private readonly validDays: number,
  ) {}

  private signature(body: string): string {
    // 128 bits are plenty for a token that stops counting after a few days.
    return createHmac('sha256', this.key).update(body).digest('base64url').slice(0, 22);
  }

  /** The last quote signed: every quote of one version within one second is the same text. */
  private last = { body: '', token: '' };

  sign(version: number, at: Date): string {
    const body = `${version}.${Math.floor(at.getTime() / 1000)}`;
    if (body !== this.last.body) this.last = { body, token: `${body}.${this.signature(body)}` };
    return this.last.token;
  }

  /** The quote's version when it is ours and still valid at `now`; undefined otherwise. */
  honoured(token: unknown, now: Date): QuoteToken | undefined {
    if (typeof token !== 'string') return undefined;
    const match = shape.exec(token);
    if (match === null) return undefined;
    const [, version = '', seconds = '', given = ''] = match;
    const expected = Buffer.from(this.signature(`${version}.${seconds}`));
    if (!timingSafeEqual(expected, Buffer.from(given))) return undefined;
    const quotedAt = new Date(Number(seconds) * 1000);
    const age = now.getTime() - quotedAt.getTime();
    // A quote from the future (a clock ahead by more than a minute) is not ours to trust either.
    if (age < -60_000 || age > this.validDays * dayMs) return undefined;
    return { version: Number(version), quotedAt };
  }

  validUntil(at: Date): Date {
    return new Date(Math.floor(at.getTime() / 1000) * 1000 + this.validDays * dayMs);
  }

  /** The last end of validity written: every quote within one second ends at the same instant. */
  private lastEnd = { second: Number.NaN, text: '' };

  /** `validUntil` as the reply writes it, an ISO time. */
  validUntilText(at: Date): string {
    const second = Math.floor(at.getTime() / 1000);
    if (second !== this.lastEnd.second) this.lastEnd = { second, text: this.validUntil(at).toISOString() };
    return this.lastEnd.text;
  }
}
