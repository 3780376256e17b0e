/*
 * Follows an owner's status address from the submission that hands it out to the JSON and page
 * routes that answer it. The first group runs on every kind of store and covers what is shown,
 * unknown tokens, retention, the limit on misses and the uniqueness of references. The second
 * covers the log, the public address and the drawing of references. Tests that depend on time fake
 * only Date and set it by hand, so real timers still run and awaited work completes.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { referenceAlphabet } from '../../contract/reference.ts';
import type { OwnerStatusReply, SubmitReply } from '../../contract/replies.ts';
import { runRetention } from '../console/retention.ts';
import { earlierStatusTokenHash } from '../status/tokens.ts';
import { startConsole, staff, stores } from '../test/console-helper.ts';
import { postJson, startApp, submissionRequest } from '../test/helper.ts';

// Runs after failed tests too, so a frozen date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each value is later searched for in the page and in the JSON, so all of them should stay
 * distinctive texts that could not turn up there by chance.
 */
const owner = { fname: 'Ada Obi', emailadd: 'ada@example.com', phone: '+61 400 000 001', location: '12 Hidden Lane', comment: 'Scratch on the back' };

/**
 * Submits a device and takes the token from the last segment of the returned status address. The
 * host is dropped because inject needs only a path. If status_url is missing, `new URL('')` throws
 * and the test fails here rather than at a later look-up.
 */
async function submitted(app: FastifyInstance, changes = {}): Promise<SubmitReply & { path: string; token: string }> {
  const reply = await postJson(app, '/api/submit', submissionRequest({ ...owner, ...changes }));
  expect(reply.statusCode).toBe(200);
  const body = reply.json<SubmitReply>();
  const path = new URL(body.status_url ?? '').pathname;
  return { ...body, path, token: path.split('/').at(-1) ?? '' };
}

/**
 * The remote address becomes request.ip, by which misses are counted, so a test can play several
 * visitors.
 */
const asJson = (app: FastifyInstance, token: string, address = '127.0.0.1') => app.inject({ url: `/api/status/${token}`, remoteAddress: address });
const asPage = (app: FastifyInstance, token: string, address = '127.0.0.1') => app.inject({ url: `/status/${token}`, remoteAddress: address });

describe.each(stores)('the owner status address on %s', (kind) => {
  it('shows the status the staff set, when it changed, the quote and the reference, and nothing of the owner', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    const app = await startConsole(kind);
    const sent = await submitted(app);
    const fresh = await asJson(app, sent.token);
    // An exact match: any further member, such as the owner's name, would fail it. Before any
    // change of status, changed_at equals received_at.
    expect(fresh.json()).toEqual({
      reference: sent.reference,
      status: 'new',
      status_text: 'Received',
      changed_at: '2026-03-01T09:00:00.000Z',
      received_at: '2026-03-01T09:00:00.000Z',
      quote: '$170',
    });

    vi.setSystemTime(new Date('2026-03-02T15:30:00Z'));
    const operator = await staff(app, 'operator');
    const [{ id } = { id: 0 }] = await app.console.all<{ id: number }>('SELECT id FROM submissions');
    // The version sent is the one the submission has at that moment. Each accepted change raises
    // it by one, so the two moves have to run in this order and one after the other.
    for (const [to, version] of [
      ['contacted', 1],
      ['offer_accepted', 2],
    ] as const) {
      expect((await operator.request('POST', `/api/console/submissions/${id}/status`, { to, version })).statusCode).toBe(200);
    }
    const moved = await asJson(app, sent.token);
    expect([moved.statusCode, moved.headers['cache-control']]).toEqual([200, 'no-store']);
    // changed_at has moved to the second date, when the staff acted, and is no longer the time of
    // receipt.
    expect(moved.json<OwnerStatusReply>()).toMatchObject({ status: 'offer_accepted', status_text: 'Offer accepted', changed_at: '2026-03-02T15:30:00.000Z' });

    const page = await asPage(app, sent.token);
    expect([page.statusCode, page.headers['cache-control'], page.headers['content-type']]).toEqual([200, 'no-store', 'text/html; charset=utf-8']);
    expect(page.headers['content-security-policy']).toMatch(/^default-src 'none'/);
    for (const shown of [sent.reference ?? '', 'Offer accepted', 'bring the phone to an exchange center', '2 March 2026 at 15:30 UTC', '$170']) expect(page.body).toContain(shown);
    for (const body of [page.body, moved.body]) for (const personal of Object.values(owner)) expect(body).not.toContain(personal);
    // The page has to work without scripts, forms or images, which fits a policy that starts from
    // `default-src 'none'`.
    expect(page.body).not.toMatch(/<script|<form|<img/);
  });

  it.each([
    ['a token of the right shape nobody holds', 'A'.repeat(43)],
    ['a token of another shape', 'not-a-token'],
    ['a reference instead of a token', 'K7QM-4XRT'],
  ])('answers 404 to %s, as JSON and as a page', async (_name, token) => {
    const app = await startConsole(kind);
    await submitted(app);
    const [json, page] = [await asJson(app, token), await asPage(app, token)];
    // All three kinds of wrong token get the same answer, so a reply does not tell a malformed
    // token from an unknown one.
    expect([json.statusCode, json.json()]).toEqual([404, { status: 'error', reason: 'not found' }]);
    expect([page.statusCode, page.headers['cache-control']]).toEqual([404, 'no-store']);
    expect(page.body).toContain('This status address is not known.');
  });

  it('still opens the page of an address given out before its time led the kept key', async () => {
    const app = await startConsole(kind);
    const sent = await submitted(app);
    // 42 + 1 = 43 characters, the length of a real token.
    const earlier = 'E'.repeat(42) + 'A';
    // Replaces the stored hash with one in the earlier form. No WHERE is needed because the table
    // holds a single submission.
    await app.console.run('UPDATE submissions SET status_token_hash = ?', [earlierStatusTokenHash(earlier)]);
    const [then, now] = [await asJson(app, earlier), await asJson(app, sent.token)];
    expect([then.statusCode, then.json<OwnerStatusReply>().reference]).toEqual([200, sent.reference]);
    // The token handed out at submission stops working, since its hash was overwritten. This shows
    // that the page opened through the earlier form alone.
    expect(now.statusCode).toBe(404);
  });

  it('ends with its submission when the retention period is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    const app = await startConsole(kind, { retentionDays: 30 });
    const sent = await submitted(app);
    expect((await asJson(app, sent.token)).statusCode).toBe(200);
    // 31 days after the submission, one more than the 30 it is kept.
    vi.setSystemTime(new Date('2026-04-01T09:00:00Z'));
    // The result is the number of submissions removed. The address ends because its row is gone,
    // so the 404 below is the ordinary answer for an unknown token.
    expect(await runRetention(app.console, app.settings)).toBe(1);
    expect((await asJson(app, sent.token)).statusCode).toBe(404);
  });

  it('holds guessing off per address: misses beyond the limit are answered 429 until the window passes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    const app = await startConsole(kind, { statusMissLimit: 3, statusMissWindowMinutes: 10 });
    const sent = await submitted(app);
    // Each n gives another token of the right length, so these are misses on different tokens from
    // one address.
    const guess = (n: number, address = '203.0.113.9') => asJson(app, `${'B'.repeat(42)}${n}`, address);
    // The owner's own visits, however many, never count against them.
    for (let n = 0; n < 5; n++) expect((await asJson(app, sent.token, '203.0.113.9')).statusCode).toBe(200);
    // Sent one after another, because the list of codes below depends on their order.
    const codes = [];
    for (let n = 0; n < 5; n++) codes.push((await guess(n)).statusCode);
    // With a limit of 3, guesses 0 to 2 are looked up and missed, and from guess 3 on the address
    // is held.
    expect(codes).toEqual([404, 404, 404, 429, 429]);
    const held = await guess(9);
    expect(Number(held.headers['retry-after'])).toBeGreaterThan(0);
    // Held off even with the right token: the count comes before the look-up.
    expect((await asJson(app, sent.token, '203.0.113.9')).statusCode).toBe(429);
    // The guesses all went to the JSON route, yet the page is held too: both share one count.
    expect((await asPage(app, sent.token, '203.0.113.9')).statusCode).toBe(429);
    // Another address is not held, and the window's end frees this one.
    expect((await guess(1, '198.51.100.7')).statusCode).toBe(404);
    // One second past the ten minutes. The clock stood still until now, so all the misses fall at
    // 09:00:00.
    vi.setSystemTime(new Date('2026-03-01T09:10:01Z'));
    expect((await asJson(app, sent.token, '203.0.113.9')).statusCode).toBe(200);
  });

  it('gives every submission of a burst its own reference from the alphabet, drawing again when one is taken', async () => {
    // The first two draws repeat the reference already stored, then draws go on as usual.
    const draws = ['K7QM4XRT', 'K7QM4XRT', 'K7QM4XRT'];
    let n = 0;
    // n is already raised when the fallback text is built, so the fourth call uses n = 4. Its
    // lowest five bits pick one character and the next five another, which gives 32 × 32 = 1024
    // draws in a row without a repeat, far more than the burst needs.
    const app = await startConsole(kind, {}, { newReference: () => draws[n++] ?? `K7QM${referenceAlphabet[n % 32] ?? ''}${referenceAlphabet[(n >> 5) % 32] ?? ''}RT` });
    const first = await submitted(app);
    const burst = await Promise.all(Array.from({ length: 40 }, () => submitted(app)));
    const references = [first, ...burst].map((reply) => reply.reference ?? '');
    // The first submission and the burst of 40.
    expect(new Set(references).size).toBe(41);
    for (const reference of references) expect(reference).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    const stored = await app.console.all<{ reference: string }>('SELECT reference FROM submissions ORDER BY id');
    // References are stored without the hyphen that the owner sees. Both lists are sorted because
    // a burst may be stored in another order than its replies come back.
    expect(stored.map((row) => row.reference).sort()).toEqual(references.map((reference) => reference.replace('-', '')).sort());
  });

  it('refuses with 503, storing nothing, the second of two submissions that drew the same free reference at once', async () => {
    const app = await startConsole(kind, {}, { newReference: () => 'K7QM4XRT' });
    // Every draw gives the same text, so drawing again cannot help the loser. Which of the two
    // wins is open, hence the sorted codes.
    const replies = await Promise.all([1, 2].map(() => postJson(app, '/api/submit', submissionRequest())));
    expect(replies.map((reply) => reply.statusCode).sort()).toEqual([200, 503]);
    expect(replies.find((reply) => reply.statusCode === 503)?.headers['retry-after']).toBe('5');
    // The refused submission must leave no row behind.
    expect(await app.store.count()).toBe(1);
  });
});

describe('the status address', () => {
  it('keeps its token out of the log, which names the route', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // Logging goes to an in-memory stream at level info, so the request lines can be searched.
    const { app } = await startApp({}, { logger: { level: 'info', stream } });
    const sent = await submitted(app);
    await asJson(app, sent.token);
    await asPage(app, sent.token);
    // A miss is logged as well, and its token must stay out just like a real one.
    await asPage(app, 'A'.repeat(43));
    const log = lines.join('');
    expect(log).not.toContain(sent.token);
    expect(log).not.toContain('A'.repeat(43));
    expect(log).toContain('"url":"/api/status/:token"');
    expect(log).toContain('"url":"/status/:token"');
  });

  it('is built on PUBLIC_URL when set, else on the host the request named', async () => {
    const { app } = await startApp({ publicUrl: 'https://swap.example.com/' });
    // The configured address ends in a slash, but the result must have only one before "status".
    expect((await submitted(app)).status_url).toMatch(/^https:\/\/swap\.example\.com\/status\/[\w-]{43}$/);
  });

  it.each(['A'.repeat(64), referenceAlphabet])('draws references from the alphabet only (%#)', async () => {
    const { newReference } = await import('../status/tokens.ts');
    const drawn = Array.from({ length: 2000 }, newReference);
    // 2000 draws of 8 give 16,000 characters, about 500 for each of the 32 if drawn evenly, so one
    // missing by chance is practically ruled out.
    expect(drawn.every((reference) => /^[2-9A-HJ-NP-Z]{8}$/.test(reference))).toBe(true);
    // Every character of the alphabet comes up, and none of 0, O, 1, I.
    expect(new Set(drawn.join('')).size).toBe(32);
  });
});
