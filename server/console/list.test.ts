/*
 * Drives the submissions list through its HTTP routes, repeating the suite for each store so that
 * their SQL must agree on rows, order and counts. Tests that need data call one seeding helper,
 * which builds a new console with thirty submissions and a signed-in viewer. They then post
 * filters to the search route and compare ids, which match the day of January a row was received.
 * Status changes go through an operator before the viewer reads, as the expected results depend on
 * them.
 */
import { describe, expect, it } from 'vitest';
import { referenceAlphabet } from '../../contract/reference.ts';
import type { ListItem } from '../../contract/console-replies.ts';
import { startConsole, staff, storedSubmission, stores } from '../test/console-helper.ts';

/**
 * The order matters: rows take owners by `n % 3`, so Ada has ids 1, 4 … 28, Ben 2, 5 … 29 and Cleo
 * 3, 6 … 30. Ben's `$1` makes his rows the ones with a price mismatch. His per cent sign and
 * Cleo's underscore are LIKE wildcards, there to show that a search takes them literally.
 */
const owners = [
  { fname: 'Ada Obi', emailadd: 'ada@example.com', phone: '+61 400 000 001', phonemake: 'Google Inc.', phonemodel: 'Pixel 7', postcost: '$170' },
  { fname: 'Ben 100%', emailadd: 'ben@example.net', phone: '+61 400 000 002', phonemake: 'Google Inc.', phonemodel: 'Pixel 6', postcost: '$1' },
  { fname: 'Cleo Ng', emailadd: 'cleo_ng@example.org', phone: '+44 7700 900003', phonemake: 'samsung', phonemodel: 'SM-G991B', postcost: '$170' },
];

describe.each(stores)('the submissions list on %s', (kind) => {
  // Rows are added one at a time, so ids rise with the date: `n = 11` gives id 12, received on 12
  // January at 10:00 UTC. The expected ids below rest on this. The alphabet index `(n + 8) % 32`
  // takes thirty different values, so no reference repeats; it wraps at `n = 24`, and id 27 (`n =
  // 26`) takes index 2.
  async function seeded() {
    const app = await startConsole(kind);
    // 30 submissions, one a day through January, owners in turn.
    // Each its own reference: K7QMAXRT, K7QMBXRT, K7QMCXRT…
    for (let n = 0; n < 30; n++)
      await app.store.add({ ...storedSubmission(owners[n % 3], new Date(Date.UTC(2026, 0, 1 + n, 10))), reference: `K7QM${referenceAlphabet[(n + 8) % 32] ?? ''}XRT` });
    return { app, viewer: await staff(app, 'viewer') };
  }

  it('pages newest first by keyset, each row once', async () => {
    const { viewer } = await seeded();
    const seen: number[] = [];
    // The empty string asks for the first page; null is kept for the end, which stops the loop.
    let cursor: string | null = '';
    let pages = 0;
    while (cursor !== null) {
      const page: { items: { id: number }[]; next: string | null } = (await viewer.request('POST', '/api/console/submissions/search', { limit: 7, cursor })).json();
      seen.push(...page.items.map((item) => item.id));
      cursor = page.next;
      pages++;
    }
    // Thirty rows at seven a page make four full pages and one of two, whose `next` must already
    // be null.
    expect(pages).toBe(5);
    // Comparing the whole sequence catches a row lost or repeated at a page boundary as well as a
    // wrong order.
    expect(seen).toEqual(Array.from({ length: 30 }, (_, i) => 30 - i));
  });

  // Each case gives a label, the filters and the ids expected, newest first. Filters combine with
  // AND: Pixel 6 is Ben's, ids 2, 5, 8, 11 and so on, and `to: '2026-01-09'` leaves 8, 5 and 2.
  // Both end days count, so 10 to 12 January gives three rows.
  it.each([
    ['status', { status: 'contacted' }, [28]],
    ['date range, inclusive days', { from: '2026-01-10', to: '2026-01-12' }, [12, 11, 10]],
    ['manufacturer', { manufacturer: 'samsung' }, [30, 27, 24, 21, 18, 15, 12, 9, 6, 3]],
    ['model', { model: 'Pixel 6', to: '2026-01-09' }, [8, 5, 2]],
    ['mismatch', { mismatch: true, from: '2026-01-20' }, [29, 26, 23, 20]],
    ['no mismatch', { mismatch: false, from: '2026-01-27' }, [30, 28, 27]],
    ['whole words of a name, any case and order', { q: 'OBI ada', from: '2026-01-20' }, [28, 25, 22]],
    ['a whole e-mail address in another case', { q: ' CLEO_NG@Example.org ', to: '2026-01-06' }, [6, 3]],
    ['a per-cent sign taken literally', { q: '100%', from: '2026-01-25' }, [29, 26]],
    ['a whole phone number', { q: '+44 7700 900003', from: '2026-01-25' }, [30, 27]],
    ['part of a name', { q: 'ad' }, []],
    ['part of an e-mail address', { q: 'cleo_ng@' }, []],
    ['part of a phone number', { q: '7700 900' }, []],
    ['nothing matching', { q: 'nobody' }, []],
    ['reference as shown', { q: 'K7QM-CXRT' }, [3]],
    ['reference in small letters without its separator', { q: ' k7qmcxrt ' }, [3]],
    ['reference with a space for its separator', { q: 'k7qm cxrt' }, [3]],
    ['reference under a filter it does not meet', { q: 'K7QM-CXRT', manufacturer: 'Google Inc.' }, []],
    ['reference no submission holds', { q: 'K7QM-ZZZZ' }, []],
  ])('filters by %s', async (_, filters, ids) => {
    const { app, viewer } = await seeded();
    const operator = await staff(app, 'operator');
    // Submission 28 is moved in every case, though only the status case depends on it. `version:
    // 1` is the version of a row not yet changed, and the 200 is checked so that a failed move
    // shows here, not as a puzzling list below.
    expect((await operator.request('POST', '/api/console/submissions/28/status', { to: 'contacted', version: 1 })).statusCode).toBe(200);
    const page = (await viewer.request('POST', '/api/console/submissions/search', filters)).json<{ items: ListItem[] }>();
    expect(page.items.map((item) => item.id)).toEqual(ids);
    // The same filters in the address give the same rows, but a search text is refused there.
    const query = new URLSearchParams(Object.entries(filters).map(([key, value]): [string, string] => [key, String(value)]));
    // In the address every value travels as text, so `mismatch` arrives as "true" or "false" and
    // must filter just as the JSON boolean does.
    const inAddress = await viewer.request('GET', `/api/console/submissions?${query.toString()}`);
    if ('q' in filters) expect(inAddress.statusCode).toBe(400);
    else expect(inAddress.json().items).toEqual(page.items);
  });

  // Counts follow every filter but the status, so they stay the same whichever status the list
  // shows. Of Cleo's ten rows, 30 becomes declined and 3 contacted, which leaves eight new.
  it('counts each status under the other filters, and lists what a viewer may see', async () => {
    const { app, viewer } = await seeded();
    const operator = await staff(app, 'operator');
    await operator.request('POST', '/api/console/submissions/30/status', { to: 'declined', version: 1 });
    await operator.request('POST', '/api/console/submissions/3/status', { to: 'contacted', version: 1 });
    const page = (await viewer.request('POST', '/api/console/submissions/search', { manufacturer: 'samsung', status: 'new', limit: 2 })).json();
    expect(page.counts).toEqual({ new: 8, contacted: 1, offer_accepted: 0, device_received: 0, paid: 0, declined: 1, withdrawn: 0 });
    // Row 30 is declined by now, so the newest two are 27 and 24. The first is compared whole: an
    // extra field in the reply, such as an e-mail address or phone number, would fail the test,
    // and the name must come masked.
    expect(page.items).toEqual([
      {
        id: 27,
        reference: 'K7QM-4XRT',
        receivedAt: '2026-01-27T10:00:00.000Z',
        status: 'new',
        phonemake: 'samsung',
        phonemodel: 'SM-G991B',
        quoted: '$170',
        computed: '$170',
        priceMismatch: false,
        name: 'C••• N•••',
      },
      expect.objectContaining({ id: 24 }),
    ]);
    // Six more new rows remain (21, 18, 15, 12, 9 and 6), so a cursor must be given.
    expect(page.next).toEqual(expect.any(String));
    // Without Ben's ten mismatched rows twenty remain: the two moved above and eighteen new.
    const matching = (await viewer.request('POST', '/api/console/submissions/search', { mismatch: false })).json();
    expect(matching.counts).toEqual({ new: 18, contacted: 1, offer_accepted: 0, device_received: 0, paid: 0, declined: 1, withdrawn: 0 });
    // A search narrows the counts too, while the status narrows just the items: all ten of Cleo's
    // rows are counted, but only 30 is listed.
    const searched = (await viewer.request('POST', '/api/console/submissions/search', { q: 'cleo_ng@example.org', status: 'declined' })).json<{
      counts: unknown;
      items: ListItem[];
    }>();
    expect([searched.counts, searched.items.map((item) => item.id)]).toEqual([
      { new: 8, contacted: 1, offer_accepted: 0, device_received: 0, paid: 0, declined: 1, withdrawn: 0 },
      [30],
    ]);
  });

  it.each([
    ['a cursor that is not ours', { cursor: 'bm90IGEgY3Vyc29y' }],
    ['a limit over 100', { limit: 101 }],
    ['a date that is not one', { from: '2026-13-45' }],
    ['a status that does not exist', { status: 'lost' }],
  ])('answers 400 to %s', async (_, filters) => {
    // The store is left unseeded, so a refusal must come from the request itself and not from the
    // rows.
    const app = await startConsole(kind);
    const viewer = await staff(app, 'viewer');
    expect((await viewer.request('POST', '/api/console/submissions/search', filters)).statusCode).toBe(400);
  });

  it('lists the makes and models seen, with the market name the catalogue gives, none for the catch-all', async () => {
    const { viewer } = await seeded();
    // The array's order is checked too: Pixel 6 comes before Pixel 7 although Ada's row was stored
    // first. Thirty rows over three owners give ten each.
    expect((await viewer.request('GET', '/api/console/devices')).json().items).toEqual([
      { phonemake: 'Google Inc.', phonemodel: 'Pixel 6', marketName: null, count: 10 },
      { phonemake: 'Google Inc.', phonemodel: 'Pixel 7', marketName: null, count: 10 },
      { phonemake: 'samsung', phonemodel: 'SM-G991B', marketName: 'Galaxy S21 5G', count: 10 },
    ]);
  });
});
