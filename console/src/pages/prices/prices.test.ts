// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import type { ProgrammeReply, VersionSummary } from '../../../../contract/programme-replies.ts';
import { startConsole, type TestConsole } from '../../app/testing';
import { frameView } from '../../app/frame.view';
import { PricesPage } from './prices.page';

/**
 * `change` is spread last, so a member given there replaces its default. The default `basedOn` is
 * the previous id, so version(3) is based on 2; version 1 has to pass null itself, or it would
 * claim to come from a version 0.
 */
const version = (id: number, change: Partial<VersionSummary> = {}): VersionSummary => ({
  id,
  createdAt: '2026-12-01T10:00:00Z',
  createdBy: 'pricing@vardello.test',
  reason: `reason ${id}`,
  origin: 'draft',
  basedOn: id - 1,
  publishedAt: null,
  live: false,
  ...change,
});

/** Version 1 was live and is no more, version 2 is live, version 3 is a draft. */
const programme: ProgrammeReply = {
  live: 2,
  versions: [version(3), version(2, { publishedAt: '2026-12-02T10:00:00Z', live: true }), version(1, { origin: 'seed', basedOn: null, publishedAt: '2026-12-01T10:00:00Z' })],
  publications: [
    { version: 2, at: '2026-12-02T10:00:00Z', actor: 'pricing@vardello.test', kind: 'publish', reason: 'December prices' },
    { version: 1, at: '2026-12-01T10:00:00Z', actor: 'the seed files', kind: 'seed', reason: 'first start' },
  ],
};

/**
 * The reply to loading version 2, and the yardstick a saved draft is compared with. The model has
 * no `screen` and the center no `hours` or `telephone`, so the tests can see these optional
 * members being added to a draft and left out of it again.
 */
const documents = {
  id: 2,
  catalogue: {
    currency: { symbol: '$', position: 'before' },
    floor: 25,
    rules: { screen: { '0': 0.35, '1': 1, '2': 1, '3': 1, null: 0.6 } },
    models: [{ manufacturer: 'Google', model: 'Pixel 7', market_name: 'Pixel 7', base_price: 170, audio_jack: false, launched: 2022 }],
  },
  centers: [{ name: 'Sydney', address: 'George Street', latitude: -33.8, longitude: 151.2 }],
};

/**
 * Both GET replies are registered with `always` in the set-up callback, so they answer however
 * often they are asked for. A reply to a POST is added later, by the test that sends it.
 */
async function openPrices(role: 'pricing' | 'admin' = 'pricing', hash = '#/prices'): Promise<{ c: TestConsole; page: PricesPage }> {
  const c = await startConsole(role, (t) => t.always('GET programme', { status: 200, body: programme }).always('GET programme/versions/2', { status: 200, body: documents }), hash);
  return { c, page: c.top(PricesPage) };
}

/**
 * Draws the frame once, as the state stands at the call; nothing here draws it again, so call it
 * after the last change and c.settle(). The host joins the shared document body, which is why
 * callers remove it when they are done.
 */
function drawn(c: TestConsole): HTMLElement {
  const host = document.body.appendChild(document.createElement('div'));
  render(
    frameView(c.app, () => {}),
    host,
  );
  return host;
}

describe('PricesPage', () => {
  it('is where a pricing user lands, with no way to the submissions', async () => {
    // The address asks for the submissions, yet the page on top has to be the prices one.
    const { c } = await openPrices('pricing', '#/submissions');
    const host = drawn(c);
    expect([...host.querySelectorAll('nav a')].map((link) => link.textContent)).toEqual(['Prices']);
    // A hidden link is not enough: the search must not have been requested either.
    expect(c.transport.to('POST submissions/search')).toEqual([]);
    host.remove();
  });

  it('offers each version what may be done with it: publish a draft, roll back to one live before, nothing for the live one', async () => {
    const { c, page } = await openPrices('admin');
    // The answers follow the programme's order, versions 3, 2, 1: a draft, the live one, one live
    // before.
    expect(page.programme?.versions.map((each) => page.actionFor(each))).toEqual(['publish', null, 'rollback']);
    const host = drawn(c);
    // "Edit a copy" carries button-outline, so the :not() leaves just the buttons that make a
    // version live.
    expect([...host.querySelectorAll('.versions button.button:not(.button-outline)')].map((button) => button.textContent.trim())).toEqual([
      'Publish version 3',
      'Roll back to version 1',
    ]);
    // querySelector takes the first match, so this is an export link in the row of version 3.
    expect(host.querySelector<HTMLAnchorElement>('.versions a[download]')?.getAttribute('href')).toBe('/api/console/programme/versions/3/export/catalogue');
    // Who made what live when, newest first, for staff who do not read the audit trail.
    expect([...host.querySelectorAll('.publications tbody tr')].map((row) => [...row.querySelectorAll('td')].slice(1).map((cell) => cell.textContent))).toEqual([
      ['Published version 2', 'pricing@vardello.test', 'December prices'],
      ['Version 1 from the seed files', 'the seed files', 'first start'],
    ]);
    host.remove();
  });

  it('edits a copy of a version and saves it with its reason, keeping members it does not show', async () => {
    const { c, page } = await openPrices();
    // edit() loads the version's documents and the setters below change the draft made from them,
    // so the reply must have settled first.
    page.edit(2);
    await c.settle();
    // Fields hand over text. The assertion below expects the number 180 from ' 180 ', so the
    // spaces are cut and the rest is converted before it is sent.
    page.setModel(0, 'base_price', ' 180 ');
    page.setFactor('screen', '0', '0.4');
    page.setModelScreen(0, 'width', '412');
    page.setModelScreen(0, 'height', '915');
    page.setModelScreen(0, 'ratio', '2.625');
    page.setCenter(0, 'latitude', '-33.9');
    page.setCenter(0, 'hours', 'Mon–Fri 9–17');
    page.setCenter(0, 'telephone', '+61 2 9000 0000');
    page.setCenter(0, 'telephone', ' ');
    page.reason = 'December prices';
    c.transport.once('POST programme/drafts', { status: 201, body: { id: 4 } });
    page.saveDraft();
    await c.settle();
    const body = c.transport.to('POST programme/drafts')[0]?.body as { reason: string; basedOn: number; catalogue: typeof documents.catalogue; centers: Record<string, unknown>[] };
    expect([body.reason, body.basedOn, body.catalogue.models[0], body.catalogue.rules.screen['0']]).toEqual([
      'December prices',
      2,
      { ...documents.catalogue.models[0], base_price: 180, screen: { width: 412, height: 915, ratio: 2.625 } },
      0.4,
    ]);
    // A telephone typed and emptied again is left out, not sent as the empty text.
    expect(body.centers[0]).toEqual({ ...documents.centers[0], latitude: -33.9, hours: 'Mon–Fri 9–17' });
    // What the service sent stays as it was: the editor worked on a copy.
    expect(documents.catalogue.models[0]?.base_price).toBe(170);
    // A successful save closes the editor, so the draft is null; the 4 in the message is the id
    // from the reply.
    expect([page.draft, page.message?.text]).toEqual([null, 'Saved as version 4. Publish it to make it live.']);
  });

  it('leaves the screen size out once every one of its fields is emptied', async () => {
    const { c, page } = await openPrices();
    page.edit(2);
    await c.settle();
    page.setModelScreen(0, 'width', '412');
    expect(page.draft?.catalogue.models[0]?.screen).toEqual({ width: 412 });
    page.setModelScreen(0, 'width', ' ');
    // `in` is used because toEqual treats a member set to undefined like an absent one. Here
    // `screen` itself must be gone, not left behind as undefined or {}.
    expect(page.draft?.catalogue.models[0] !== undefined && 'screen' in page.draft.catalogue.models[0]).toBe(false);
  });

  it('shows the service’s refusal, which names the field, and keeps the draft as typed', async () => {
    const { c, page } = await openPrices();
    page.edit(2);
    await c.settle();
    // Text that is no number is kept and sent as typed, which leaves the verdict to the service.
    page.setModel(0, 'base_price', 'cheap');
    page.reason = 'typo';
    c.transport.once('POST programme/drafts', { status: 422, body: { status: 'error', reason: 'catalogue: models[0].base_price must be a number > 0' } });
    page.saveDraft();
    await c.settle();
    expect(page.message).toEqual({ text: 'catalogue: models[0].base_price must be a number > 0', tone: 'error' });
    expect(page.draft?.catalogue.models[0]?.base_price).toBe('cheap');
    const host = drawn(c);
    expect(host.querySelector('[role="alert"]')?.textContent.trim()).toBe('catalogue: models[0].base_price must be a number > 0');
    host.remove();
  });

  it('previews the draft beside the live version, row by row', async () => {
    const { c, page } = await openPrices();
    page.edit(2);
    await c.settle();
    c.transport.once('POST programme/preview', {
      status: 200,
      body: { live: 2, rows: [{ manufacturer: 'Google', model: 'Pixel 7', market_name: 'Pixel 7', sample: 'A perfect phone', draft: '$180', live: '$170' }] },
    });
    page.previewDraft();
    await c.settle();
    const host = drawn(c);
    const row = host.querySelector('.preview tbody tr');
    // $180 differs from $170, so the row is marked `changed`; equal texts would leave the class
    // empty.
    expect([row?.className, row?.querySelector('.draft-price')?.textContent, row?.querySelector('.live-price')?.textContent]).toEqual(['changed', '$180', '$170']);
    host.remove();
  });

  // The index picks from `programme.versions`: 0 is version 3, the draft, and 2 is version 1, live
  // before. `how` is the last part of the address posted to.
  it.each([
    ['publishes a draft', 0, 'publish'],
    ['rolls back to a version live before', 2, 'rollback'],
  ] as const)('%s only with a reason', async (_case, index, how) => {
    const { c, page } = await openPrices();
    const chosen = page.programme!.versions[index]!;
    page.makeLive(chosen);
    expect(page.message?.tone).toBe('error');
    // The missing reason must stop the call before a POST leaves, not merely add an error to it.
    expect(c.transport.sent.filter((request) => request.method === 'POST')).toEqual([]);
    page.liveReason = 'new month';
    c.transport.once(`POST programme/versions/${chosen.id}/${how}`, { status: 200, body: { live: chosen.id, before: 2 } });
    page.makeLive(chosen);
    await c.settle();
    expect(c.transport.to(`POST programme/versions/${chosen.id}/${how}`).map((request) => request.body)).toEqual([{ reason: 'new month' }]);
    expect(page.message?.text).toMatch(new RegExp(`^Version ${chosen.id} is live`));
  });

  it('imports a file as a draft of the kind chosen, with what it brings', async () => {
    const { c, page } = await openPrices();
    page.importKind = 'centers';
    page.importReason = 'two new centers';
    c.transport.once('POST programme/import', { status: 201, body: { id: 5 } });
    // The text goes out as a string, not parsed, so the expected body holds the same JSON text
    // under `file`.
    page.importFile('[{"name": "A"}]');
    await c.settle();
    expect(c.transport.to('POST programme/import').map((request) => request.body)).toEqual([{ reason: 'two new centers', kind: 'centers', file: '[{"name": "A"}]' }]);
    expect(page.message?.text).toBe('The file is version 5, a draft. Publish it to make it live.');
  });
});
