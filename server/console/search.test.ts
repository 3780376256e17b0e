/*
 * Covers contact search from both ends: how phoneLookup brings different spellings of a number to
 * one form, and how the search route matches, audits and limits queries. Contact details must
 * match as a whole, names by whole words, so that a masked value cannot be worked out piece by
 * piece. The route tests run on each store with two seeded submissions.
 */
import { describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { phoneLookup } from './contact-lookup.ts';
import type { ListItem } from '../../contract/console-replies.ts';
import { startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';

describe('phone numbers in any spelling, read in Nigeria', () => {
  // The false cases sit close to the true ones: a different last digit, a missing digit, another
  // country code and one digit too many.
  it.each([
    ['08031234567', true],
    ['2348031234567', true],
    ['803 123 4567', true],
    ['+234 803 123 4567', true],
    ['+234 (0) 803-123-4567', true],
    ['0803.123.4567', true],
    ['00234 803 123 4567', true],
    ['+2348031234568', false],
    ['0803123456', false],
    ['+44 803 123 4567', false],
    ['8031234567 0', false],
  ])('%s finds +234 803 123 4567: %s', (spelling, found) => {
    // Compares two lookups with each other and so does not depend on what the common form looks
    // like.
    expect(phoneLookup(spelling, 'NG') === phoneLookup('+234 803 123 4567', 'NG')).toBe(found);
  });

  it('keeps the digits of a number it cannot read, so that the same digits still find it', () => {
    expect([phoneLookup('call 12 34', 'NG'), phoneLookup('1234', 'NG')]).toEqual(['1234', '1234']);
  });
});

describe.each(stores)('searching on %s', (kind) => {
  // The expected ids rely on the order of adding: the first submission gets id 1, the second id 2.
  async function seeded(overrides = {}) {
    const app = await startConsole(kind, { phoneRegion: 'NG', ...overrides });
    await app.store.add(storedSubmission({ fname: 'Ada Obi', emailadd: 'Kemi.A@Example.com', phone: '+234 803 123 4567' }));
    await app.store.add(storedSubmission({ fname: 'Ben Eze', emailadd: 'ben@example.net', phone: '0802 000 0001' }));
    return app;
  }
  const search = async (app: FastifyInstance, who: Awaited<ReturnType<typeof staff>>, q: string) =>
    (await who.request('POST', '/api/console/submissions/search', { q })).json<{ items: ListItem[] }>().items.map((item) => item.id);

  // Letter case, outer spaces and the order of names make no difference. The last three cases are
  // each cut short, an address, a number and a name, and must find nothing.
  it.each([
    ['08031234567', [1]],
    ['2348031234567', [1]],
    ['803 123 4567', [1]],
    ['+234 802 000 0001', [2]],
    ['  KEMI.A@example.COM ', [1]],
    ['obi', [1]],
    ['Eze ben', [2]],
    ['kemi.a@example.co', []],
    ['803 123 456', []],
    ['ob', []],
  ])('finds %s as %j', async (q, ids) => {
    const app = await seeded();
    const viewer = await staff(app, 'viewer');
    expect(await search(app, viewer, q)).toEqual(ids);
  });

  it('lets no prefix search tell a masked e-mail address or phone number, and audits every search with its hits', async () => {
    // The loops below send 300 searches, 17 × 10 for the address and 13 × 10 for the number, so
    // the limit is raised well above that to keep refusals out of the result.
    const app = await seeded({ consoleSearchLimit: 1000 });
    const viewer = await staff(app, 'viewer');
    const secrets = ['kemi.a@example.com', '+2348031234567'];
    let searches = 0;
    let hits = 0;
    // The attack that worked before: grow a prefix one character at a time while it still matches.
    for (const secret of secrets) {
      for (let length = 1; length < secret.length; length++) {
        // Each guess is the correct beginning plus one of these characters. The longest is still
        // one character short of the whole value.
        for (const next of ['k', 'e', 'm', 'a', '.', '@', '2', '3', '8', '+']) {
          searches++;
          if ((await search(app, viewer, secret.slice(0, length - 1) + next)).length > 0) hits++;
        }
      }
    }
    expect(hits).toBe(0);
    // The whole value still finds it.
    for (const secret of secrets) expect(await search(app, viewer, secret)).toEqual([1]);
    const audited = await app.console.all<{ actor: string; detail: string; address: string }>(
      "SELECT actor, detail, address FROM console_audit WHERE action = 'search' ORDER BY id",
    );
    // One line per guess, plus the two whole-value searches: 302 in all.
    expect(audited).toHaveLength(searches + 2);
    expect(audited.at(-1)).toEqual({ actor: 'viewer@example.org', detail: 'by phone, 1 hit', address: '127.0.0.1' });
    // Leaves out those last two and strips the "by …, " part, so that a single hit among the
    // guesses would show up as a second entry in the set.
    expect(new Set(audited.slice(0, -2).map((entry) => entry.detail.replace(/^by [a-z-]+, /, '')))).toEqual(new Set(['0 hits']));
    // Nothing of the search text is in the audit.
    expect(JSON.stringify(audited)).not.toMatch(/kemi|803/i);
  });

  it('answers 429 to searches past the limit per minute, audits the refusal, and lets the list be paged meanwhile', async () => {
    const app = await seeded({ consoleSearchLimit: 3 });
    const viewer = await staff(app, 'viewer');
    // Uses up the limit of three with addresses that match nobody: a search counts whether or not
    // it finds anything.
    for (let n = 0; n < 3; n++) expect((await viewer.request('POST', '/api/console/submissions/search', { q: `guess${n}@example.com` })).statusCode).toBe(200);
    const refused = await viewer.request('POST', '/api/console/submissions/search', { q: 'guess3@example.com' });
    expect([refused.statusCode, Number(refused.headers['retry-after']) > 0]).toEqual([429, true]);
    // A request without q filters the list and is not counted as a search, so it passes while
    // searches are refused.
    expect((await viewer.request('POST', '/api/console/submissions/search', { status: 'new' })).statusCode).toBe(200);
    const refusals = await app.console.all<{ detail: string }>("SELECT detail FROM console_audit WHERE action = 'refused'");
    // Exactly one line: the refused search is recorded, the filtered list is not, and the detail
    // leaves out the text searched for.
    expect(refusals).toEqual([{ detail: 'searches over the limit' }]);
  });
});
