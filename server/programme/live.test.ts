/*
 * Drives whole server instances that share one database, once per kind of store, to show how a
 * programme version reaches every copy. Changes go in through one copy's console as a draft that
 * is then made live, and the effect is read back as a price or a center name from that copy and
 * from another. A copy that did not make the change learns of it through its own check, so the
 * tests run that check before they expect the new version there.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { staff, stores } from '../test/console-helper.ts';
import { postJson, pricingRequest } from '../test/helper.ts';
import { startInstances } from '../test/instances.ts';
import { draftWithPixelAt, makeLiveThrough, pixelPrice } from './programme-test-kit.ts';

// Runs after a failed test as well, so faked intervals never leak into the tests that rely on real
// ones.
afterEach(() => {
  vi.useRealTimers();
});

describe.each(stores)('the programme on %s', (kind) => {
  it('takes the files as version 1 on a fresh database, and reads neither file at a later start', async () => {
    // Neither path exists, so a later start that tried to read its files could not succeed; what
    // that copy serves must come from the database.
    const missing = path.join('/nonexistent', 'catalogue.json');
    const [first, later] = await startInstances(kind, [{}, { catalogueFile: missing, centersFile: missing }]);
    const pricing = await staff(first!, 'pricing');
    const { versions, live } = (await pricing.request('GET', '/api/console/programme')).json<{ live: number; versions: { id: number; createdBy: string; live: boolean }[] }>();
    expect(live).toBe(1);
    expect(versions).toEqual([expect.objectContaining({ id: 1, createdBy: 'the seed files', live: true })]);
    expect(await pixelPrice(later!)).toBe('$170');
    expect((await later!.inject('/api/locations/all')).json<unknown[]>().length).toBeGreaterThan(0);
  });

  it('is seeded once when several copies first start on one fresh database at the same moment', async () => {
    const copies = await startInstances(kind, [{}, {}, {}], true);
    const pricing = await staff(copies[0]!, 'pricing');
    const { versions } = (await pricing.request('GET', '/api/console/programme')).json<{ versions: unknown[] }>();
    expect(versions).toHaveLength(1);
    // The set folds the copies' versions together: a copy that had seeded a version of its own
    // would add a second number.
    expect(new Set(copies.map((copy) => copy.programme.current.version))).toEqual(new Set([1]));
    // One key signs for all: a quote of one copy holds on another.
    expect(copies[1]!.quotes.honoured(copies[2]!.quotes.sign(1, new Date()), new Date())).toMatchObject({ version: 1 });
  });

  it('makes a version published on one copy live on another at its next check, without a restart', async () => {
    // Must come before the instances start, because each sets its check interval on starting. With
    // the interval frozen, the other copy cannot pick up the new version before the test has seen
    // it still on the old one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const [publisher, other] = await startInstances(kind, [{}, {}]);
    const pricing = await staff(publisher!, 'pricing');
    const firstCenter = async (copy: typeof other) => (await copy!.inject('/api/locations/all')).json<{ store_name: string }[]>()[0]?.store_name;
    // One draft changes both documents, the price and a center's name, so the checks below can
    // tell a whole swap from half of one.
    const renamed = await draftWithPixelAt(pricing, 1, 200, (documents) => {
      documents.centers[0]!.name = 'Vardello Sydney Central';
    });
    await makeLiveThrough(pricing, renamed);

    expect([await pixelPrice(publisher!), await firstCenter(publisher)]).toEqual(['$200', 'Vardello Sydney Central']);
    expect([await pixelPrice(other!), await firstCenter(other)]).toEqual(['$170', 'Vardello Sydney CBD']);
    // The interval is at most 4 s by its setting's bounds: within 5 s of a publish every copy has it.
    expect(other!.settings.programmeCheckMs).toBeLessThanOrEqual(4000);
    vi.advanceTimersByTime(other!.settings.programmeCheckMs);
    // The tick above has set off the check; this call joins it and resolves once the new version
    // is in memory.
    await other!.programme.check();
    expect([await pixelPrice(other!), await firstCenter(other)]).toEqual(['$200', 'Vardello Sydney Central']);
  });

  it('rolls back to a version live before, on every copy, and refuses what would not make sense', async () => {
    const [publisher, other] = await startInstances(kind, [{}, {}]);
    const admin = await staff(publisher!, 'admin');
    const second = await draftWithPixelAt(admin, 1, 200);
    // Stays a draft throughout, to have a version that exists but cannot be rolled back to.
    const neverLive = await draftWithPixelAt(admin, 1, 90);
    await makeLiveThrough(admin, second);
    await makeLiveThrough(admin, 1, 'rollback');
    // Real timers run here, so this copy may or may not have seen the $200 version in between;
    // after this check it is on version 1 either way.
    await other!.programme.check();
    expect([await pixelPrice(publisher!), await pixelPrice(other!)]).toEqual(['$170', '$170']);

    const refusals: [string, string][] = [
      [`/api/console/programme/versions/1/rollback`, 'Version 1 is live already.'],
      [`/api/console/programme/versions/${second}/publish`, `Version ${second} was live before: roll back to it instead.`],
      [`/api/console/programme/versions/${neverLive}/rollback`, `Version ${neverLive} was never live: publish it instead.`],
      [`/api/console/programme/versions/99/publish`, 'There is no version 99.'],
    ];
    for (const [url, reason] of refusals) {
      const reply = await admin.request('POST', url, { reason: 'try' });
      expect([reply.statusCode, reply.json<{ reason: string }>().reason]).toEqual([422, reason]);
    }
    const audit = (await admin.request('GET', '/api/console/audit')).json<{ items: { action: string; target: string; detail: string }[] }>().items;
    // Newest first. The four refused requests leave no programme entry, and neither does the
    // seeding of version 1.
    expect(audit.filter((entry) => entry.action.startsWith('programme_')).map((entry) => [entry.action, entry.target])).toEqual([
      ['programme_rollback', 'version 1'],
      ['programme_publish', `version ${second}`],
      ['programme_draft', `version ${neverLive}`],
      ['programme_draft', `version ${second}`],
    ]);
    expect(audit[0]?.detail).toBe(`rollback for the test (live before: version ${second})`);
  });

  it('answers every one of a burst of pricing requests during a publish, each with one version or the other', async () => {
    const [publisher, other] = await startInstances(kind, [{}, {}]);
    const pricing = await staff(publisher!, 'pricing');
    const draft = await draftWithPixelAt(pricing, 1, 200);
    // These requests are all started before the publish begins, so the swap can fall among them.
    const burst = Array.from({ length: 300 }, () => postJson(other!, '/api/pricing', pricingRequest()));
    const published = makeLiveThrough(pricing, draft).then(() => other!.programme.check());
    // Each of these is sent only once the publish and the other copy's check are both done, which
    // is why they must all say $200 while the burst may say either price.
    const after = Array.from({ length: 100 }, () => published.then(() => postJson(other!, '/api/pricing', pricingRequest())));
    const during = await Promise.all(burst);
    const afterwards = await Promise.all(after);
    expect([...during, ...afterwards].filter((reply) => reply.statusCode !== 200)).toEqual([]);
    // Which of the burst saw the new version depends on the machine; that each saw one whole version does not.
    expect(during.map((reply) => reply.json<{ value: string }>().value).filter((value) => value !== '$170' && value !== '$200')).toEqual([]);
    expect(new Set(afterwards.map((reply) => reply.json<{ value: string }>().value))).toEqual(new Set(['$200']));
  });
});
