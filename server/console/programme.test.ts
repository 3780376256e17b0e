/*
 * Exercises the programme routes through a running console, once for each store: who may call
 * them, which documents and reasons are refused, the export and import round trip, and the
 * preview. Each test starts its own console, whose database holds version 1 as the live programme.
 * Documents are fetched from that version, changed in memory and sent back, and the list of
 * versions then shows whether anything was stored.
 */
import { describe, expect, it } from 'vitest';
import { startConsole, staff, stores, type Staff } from '../test/console-helper.ts';
import { documentsOf, draftWithPixelAt } from '../programme/programme-test-kit.ts';
import type { Role } from '../../contract/roles.ts';

/**
 * The body is left out for a GET, and the tests use its absence to decide whether to send a
 * payload.
 */
type Route = [method: 'GET' | 'POST', url: string, body?: unknown];

/** Every programme route, each as a request its role may make on a freshly seeded database. */
async function programmeRoutes(owner: Staff): Promise<Route[]> {
  // The real documents of version 1 are used, so the draft, import and preview requests pass the
  // checks and a refusal can be put down to the caller's rights.
  const { catalogue, centers } = await documentsOf(owner, 1);
  // The order is part of the data. The draft must come before the publish, because it creates the
  // version 2 that is published, and the rollback to version 1 comes after that.
  return [
    ['GET', '/api/console/programme'],
    ['GET', '/api/console/programme/versions/1'],
    ['GET', '/api/console/programme/versions/1/export/catalogue'],
    ['POST', '/api/console/programme/drafts', { reason: 'same again', basedOn: 1, catalogue, centers }],
    ['POST', '/api/console/programme/import', { reason: 'from the file', kind: 'centers', file: JSON.stringify(centers) }],
    ['POST', '/api/console/programme/preview', { catalogue }],
    ['POST', '/api/console/programme/versions/2/publish', { reason: 'go' }],
    ['POST', '/api/console/programme/versions/1/rollback', { reason: 'back' }],
  ];
}

describe.each(stores)('the programme in the console on %s', (kind) => {
  it('lets pricing and admin staff in, and nobody else, the CSRF token needed for every change', async () => {
    const app = await startConsole(kind);
    // Gives an object keyed by role, with one signed-in staff member for each of the four.
    const people = Object.fromEntries(await Promise.all((['viewer', 'operator', 'pricing', 'admin'] as Role[]).map(async (role) => [role, await staff(app, role)] as const)));
    const routes = await programmeRoutes(people.pricing!);
    // This loop must leave the database unchanged. Were one of these requests let through, it
    // could store a version, and the ids expected by the second loop would no longer hold.
    for (const [method, url, body] of routes) {
      // Without a session the answer is 401, with the wrong role 403. A GET needs no CSRF token,
      // so its noToken is filled in with 403 to let one expected object serve all routes.
      const codes = {
        none: (await app.inject({ method, url, ...(body === undefined ? {} : { payload: body as object }) })).statusCode,
        viewer: (await people.viewer!.request(method, url, body)).statusCode,
        operator: (await people.operator!.request(method, url, body)).statusCode,
        noToken: method === 'GET' ? 403 : (await people.pricing!.request(method, url, body, { csrf: false })).statusCode,
      };
      // The url stands on both sides so that a failing comparison names its route.
      expect([url, codes]).toEqual([url, { none: 401, viewer: 403, operator: 403, noToken: 403 }]);
    }
    // In order, each as its role would: a draft, an import, then publish version 2 and roll back to 1.
    for (const [index, [method, url, body]] of routes.entries()) {
      // Even positions go to pricing and odd ones to admin: admin makes the draft at index 3,
      // pricing publishes it at index 6 and admin rolls back at index 7. Both roles thereby read
      // and write.
      const who = index % 2 === 0 ? people.pricing! : people.admin!;
      expect([url, (await who.request(method, url, body)).statusCode]).toEqual([url, url.endsWith('drafts') || url.endsWith('import') ? 201 : 200]);
    }
    // Keeping prices shows no owner's submission.
    expect((await people.pricing!.request('GET', '/api/console/submissions')).statusCode).toBe(403);
  });

  // Each case holds a name, a function that breaks one field in place, and the exact message
  // expected. Positions in the messages count from zero, so models[2] is the third model and
  // centers: [1] the second center.
  it.each<[string, (documents: { catalogue: Record<string, unknown>; centers: Record<string, unknown>[] }) => void, string]>([
    [
      'a model without a price',
      ({ catalogue }) => ((catalogue.models as Record<string, unknown>[])[2]!.base_price = 'cheap'),
      'catalogue: models[2].base_price must be a number > 0',
    ],
    [
      'a factor out of range',
      ({ catalogue }) => ((catalogue.rules as Record<string, Record<string, number>>).screen!['0'] = 11),
      'catalogue: rules.screen["0"] must be a factor from 0 to 10',
    ],
    ['a negative floor', ({ catalogue }) => (catalogue.floor = -1), 'catalogue: floor must be a number ≥ 0'],
    [
      'a currency with markup',
      ({ catalogue }) => (catalogue.currency = { symbol: '<b>$</b>', position: 'before' }),
      'catalogue: currency.symbol must be 1 to 8 characters without <, >, &, quotes',
    ],
    ['a center off the globe', ({ centers }) => (centers[1]!.latitude = 91), 'centers: [1] latitude must be a number from -90 to 90'],
  ])('refuses a draft with %s, naming the field, and stores nothing', async (_case, spoil, reason) => {
    const app = await startConsole(kind);
    const pricing = await staff(app, 'pricing');
    // The cast loosens the types so that a case can put in values the real ones forbid, such as a
    // text for a price.
    const documents = (await documentsOf(pricing, 1)) as unknown as { catalogue: Record<string, unknown>; centers: Record<string, unknown>[] };
    // Works on the fetched copy, so the draft and the preview below are sent the same broken
    // catalogue.
    spoil(documents);
    const reply = await pricing.request('POST', '/api/console/programme/drafts', { reason: 'typo', basedOn: 1, ...documents });
    expect([reply.statusCode, reply.json<{ reason: string }>().reason]).toEqual([422, reason]);
    const preview = await pricing.request('POST', '/api/console/programme/preview', { catalogue: documents.catalogue });
    // The preview checks the catalogue as the draft does.
    expect(preview.statusCode).toBe(reason.startsWith('catalogue') ? 422 : 200);
    // The one version left is the seeded one; a second would mean that the refused draft was
    // stored.
    expect((await pricing.request('GET', '/api/console/programme')).json<{ versions: unknown[] }>().versions).toHaveLength(1);
  });

  // Each reason fails a different part of the schema: spaces fail the lookahead for visible text,
  // the NUL fails the character class, and the empty text fails the minimum length.
  it.each([
    ['only spaces', '   '],
    ['a NUL character', 'new\u0000prices'],
    ['no text at all', ''],
  ])('refuses a draft whose reason is %s', async (_case, why) => {
    const app = await startConsole(kind);
    const pricing = await staff(app, 'pricing');
    const { catalogue, centers } = await documentsOf(pricing, 1);
    const reply = await pricing.request('POST', '/api/console/programme/drafts', { reason: why, basedOn: 1, catalogue, centers });
    // 400 and not 422: the request is turned away by its schema before the handler runs, so no
    // document is checked.
    expect(reply.statusCode).toBe(400);
    expect((await pricing.request('GET', '/api/console/programme')).json<{ versions: unknown[] }>().versions).toHaveLength(1);
  });

  // The cases stop at different stages. The first lacks its closing brace and fails in JSON.parse;
  // the second parses but has empty rules; the third has a sound first entry and an empty name in
  // the second.
  it.each([
    ['catalogue', '{"currency": {"symbol": "$"}, "floor": 25, "rules": {}, "models": []', 'catalogue: the file is not JSON'],
    ['catalogue', JSON.stringify({ currency: { symbol: '$' }, floor: 25, rules: {}, models: [] }), 'catalogue: rules.screen must be an object'],
    [
      'centers',
      JSON.stringify([
        { name: 'One', address: 'Here', latitude: 1, longitude: 2 },
        { name: '', address: 'There', latitude: 1, longitude: 2 },
      ]),
      'centers: [1] name must be a non-empty text',
    ],
  ])('refuses a bad %s file at import, naming the entry', async (fileKind, file, reason) => {
    const app = await startConsole(kind);
    const pricing = await staff(app, 'pricing');
    const reply = await pricing.request('POST', '/api/console/programme/import', { reason: 'new prices', kind: fileKind, file });
    // The message starts with the kind of document, which tells the user which file to mend.
    expect([reply.statusCode, reply.json<{ reason: string }>().reason]).toEqual([422, reason]);
    expect((await pricing.request('GET', '/api/console/programme')).json<{ versions: unknown[] }>().versions).toHaveLength(1);
  });

  it('exports a version as the file it imports back, as a draft based on the live one', async () => {
    const app = await startConsole(kind);
    const pricing = await staff(app, 'pricing');
    // This draft is never published, so version 1 stays live. That is why the import below is
    // expected to be based on 1 and not on the draft it was exported from.
    const draft = await draftWithPixelAt(pricing, 1, 200);
    const exported = await pricing.request('GET', `/api/console/programme/versions/${draft}/export/catalogue`);
    expect(exported.headers['content-disposition']).toBe(`attachment; filename="catalogue-v${draft}.json"`);
    // The exported text is sent back exactly as received, so the test also covers the formatting
    // and the final newline.
    const imported = await pricing.request('POST', '/api/console/programme/import', { reason: 'round trip', kind: 'catalogue', file: exported.body });
    expect(imported.statusCode).toBe(201);
    const id = imported.json<{ id: number }>().id;
    // The ids are taken out first because the two versions have different ones; everything else
    // must be equal.
    const { id: _imported, ...importedDocuments } = await documentsOf(pricing, id);
    const { id: _draft, ...draftDocuments } = await documentsOf(pricing, draft);
    expect(importedDocuments).toEqual(draftDocuments);
    const { versions } = (await pricing.request('GET', '/api/console/programme')).json<{ versions: { id: number; origin: string; basedOn: number }[] }>();
    // The newest version comes first in the list, so the import is found at index 0.
    expect(versions[0]).toMatchObject({ id, origin: 'import', basedOn: 1 });
    const audit = (await (await staff(app, 'admin')).request('GET', '/api/console/audit')).json<{ items: { action: string; target: string; detail: string }[] }>().items;
    // The detail joins the kind of file and the reason given, which is how the import route writes
    // its audit line.
    expect(audit.find((entry) => entry.action === 'programme_import')).toMatchObject({ target: `version ${id}`, detail: 'catalogue: round trip' });
  });

  it('previews the samples under the draft and the live version side by side', async () => {
    const app = await startConsole(kind);
    const pricing = await staff(app, 'pricing');
    const { catalogue } = await documentsOf(pricing, 1);
    // Changes the fetched copy alone. Live prices stay as they are, so the two columns of the
    // preview must differ for this model.
    for (const entry of catalogue.models) if (entry.model === 'Pixel 7') entry.base_price = 200;
    const reply = await pricing.request('POST', '/api/console/programme/preview', { catalogue });
    const rows = reply.json<{ live: number; rows: { model: string; sample: string; draft: string; live: string }[] }>().rows.filter((row) => row.model === 'Pixel 7');
    // Each row reads sample, draft, live. The cracked screen brings $70 of $200, a share of 0.35;
    // the same share of $170 is 59.5, in line with the expected $60. A declined sample stays
    // declined whatever the base price.
    expect(rows.map(({ sample, draft, live }) => [sample, draft, live])).toEqual([
      ['A perfect phone', '$200', '$170'],
      ['A cracked screen', '$70', '$60'],
      ['Everything bad', 'declined', 'declined'],
    ]);
  });
});
