/*
 * Checks which programme version prices a submission. A genuine quote still within its days brings
 * back the version it was signed for. A missing, expired or altered quote, or one whose version
 * cannot be used, falls back to the live version without refusing the submission. Most tests
 * publish a second version at another price, so the stored price and version show which path was
 * taken.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { draftWithPixelAt, makeLiveThrough } from '../programme/programme-test-kit.ts';
import { startConsole, staff, stores } from '../test/console-helper.ts';
import { postJson, pricingRequest, submissionRequest } from '../test/helper.ts';

const dayMs = 24 * 60 * 60 * 1000;

/** Version 1 prices the Pixel 7 at $170; version 2, live from now, at $200. */
async function priceChangedAfter(app: FastifyInstance): Promise<void> {
  const pricing = await staff(app, 'pricing');
  await makeLiveThrough(pricing, await draftWithPixelAt(pricing, 1, 200));
}

/**
 * Submits one device with the price the owner saw and returns what was stored. It reads the last
 * stored entry, so calls have to be awaited one by one. The reply body is passed as the message,
 * so a failure shows the reason for the refusal.
 */
async function submitWith(app: FastifyInstance, postcost: string, quote?: string) {
  const reply = await postJson(app, '/api/submit', submissionRequest({ postcost, ...(quote === undefined ? {} : { quote }) }));
  expect(reply.statusCode, reply.body).toBe(200);
  const stored = (await app.store.all()).at(-1);
  return { priceValue: stored?.priceValue, mismatch: stored?.priceMismatch, version: stored?.programmeVersion };
}

describe.each(stores)('a quote at submission on %s', (kind) => {
  it('prices a submission with its quote’s version, so a price change meanwhile is no mismatch', async () => {
    const app = await startConsole(kind);
    const quoted = (await postJson(app, '/api/pricing', pricingRequest())).json<{ value: string; quote: string; valid_until: string }>();
    // The two seconds of slack cover the time between signing the quote and this check.
    expect(Date.parse(quoted.valid_until) - Date.now()).toBeGreaterThan(7 * dayMs - 2000);
    await priceChangedAfter(app);
    expect(await submitWith(app, quoted.value, quoted.quote)).toEqual({ priceValue: '$170', mismatch: false, version: 1 });
    // The same $170 without its quote is compared with the live $200, which is a mismatch.
    expect(await submitWith(app, quoted.value)).toEqual({ priceValue: '$200', mismatch: true, version: 2 });
    const viewer = await staff(app, 'viewer');
    const shown = await Promise.all([1, 2].map(async (id) => (await viewer.request('GET', `/api/console/submissions/${id}`)).json<{ priceVersion: number }>().priceVersion));
    expect(shown).toEqual([1, 2]);
  });

  it.each([
    ['a day before it runs out', 6 * dayMs, { priceValue: '$170', mismatch: false, version: 1 }],
    ['a day after it ran out', 8 * dayMs, { priceValue: '$200', mismatch: true, version: 2 }],
  ])('honours a quote %s of the 7 days, and the live version after', async (_case, age, stored) => {
    const app = await startConsole(kind);
    await priceChangedAfter(app);
    // The quote is signed directly with a date in the past, so its age is set without faking the
    // clock. At 6 days version 1 still counts; at 8 days the live version 2 does.
    expect(await submitWith(app, '$170', app.quotes.sign(1, new Date(Date.now() - age)))).toEqual(stored);
  });

  it.each([
    ['a version that is not stored', 99],
    ['a stored version that no longer passes the checks', 2],
  ])('prices with the live version a genuine quote of %s', async (_case, version) => {
    const app = await startConsole(kind);
    // As a row an older service wrote under rules it knew; nothing makes one through the console.
    await app.console.run('INSERT INTO programme_versions (created_at, created_by, reason, origin, based_on, catalogue, centers) VALUES (?, ?, ?, ?, ?, ?, ?)', [
      new Date(),
      'an older service',
      'before the checks',
      'draft',
      1,
      JSON.stringify({ floor: -1 }),
      '[]',
    ]);
    // The app signs the quote itself, so the signature holds and only the version fails. Version 2
    // is the row just inserted, whose floor of -1 does not pass; version 99 has no row. Version 1
    // is still live, so $170 matches.
    expect(await submitWith(app, '$170', app.quotes.sign(version, new Date()))).toEqual({ priceValue: '$170', mismatch: false, version: 1 });
  });

  it('holds a quote as many days as QUOTE_VALID_DAYS says', async () => {
    const app = await startConsole(kind, { quoteValidDays: 2 });
    await priceChangedAfter(app);
    // With 2 days of validity, a quote 3 days old has run out and one a day old has not.
    expect(await submitWith(app, '$170', app.quotes.sign(1, new Date(Date.now() - 3 * dayMs)))).toMatchObject({ version: 2 });
    expect(await submitWith(app, '$170', app.quotes.sign(1, new Date(Date.now() - dayMs)))).toMatchObject({ version: 1 });
  });

  // Each one, taken at its word, would price with version 1 at $170.
  it.each<[string, (sign: (version: number) => string) => string]>([
    ['another version under the same signature', (sign) => sign(2).replace(/^2\./, '1.')],
    ['a later time under the same signature', (sign) => sign(1).replace(/\.(\d+)\./, (_m, seconds: string) => `.${Number(seconds) + 1}.`)],
    ['a signature of its own', (sign) => `${sign(1).slice(0, -22)}${'A'.repeat(22)}`],
    ['a text of another shape', (sign) => `${sign(1).slice(0, -22)}not-a-signature`],
  ])('prices with the live version a quote whose text was changed: %s', async (_case, tamper) => {
    const app = await startConsole(kind);
    await priceChangedAfter(app);
    // Signed a day ago, well within the 7 days, so age cannot be why the quote is passed over. The
    // slices cut off the 22 characters of the signature and keep the version and time in front of
    // it.
    const forged = tamper((version) => app.quotes.sign(version, new Date(Date.now() - dayMs)));
    // The same outcome as sending no quote at all: the submission is taken, but at the live price.
    expect(await submitWith(app, '$170', forged)).toEqual({ priceValue: '$200', mismatch: true, version: 2 });
  });
});
