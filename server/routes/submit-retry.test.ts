import { describe, expect, it } from 'vitest';
import type { SubmissionStore } from '../store/types.ts';
import { StoreUnavailable } from '../store/unavailable.ts';
import type { SubmitReply } from '../../contract/replies.ts';
import { proofJpeg, startApp, storedReply, submissionRequest } from '../test/helper.ts';

const firstKey = 'k-0123456789abcdef0123';
const secondKey = 'k-fedcba9876543210fedc';

function submit(app: Awaited<ReturnType<typeof startApp>>['app'], body: unknown, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) };
  return app.inject({ method: 'POST', url: '/api/submit', headers, payload: JSON.stringify(body) });
}

describe('a retried submission', () => {
  it("is stored once under one key: the repeat gets the first's reference and the status address that now opens it", async () => {
    const { app } = await startApp();
    const first = (await submit(app, submissionRequest(), firstKey)).json<SubmitReply>();
    const again = (await submit(app, submissionRequest(), firstKey)).json<SubmitReply>();
    expect([first, again]).toEqual([storedReply(), storedReply()]);
    expect(again.reference).toBe(first.reference);
    expect(await app.store.count()).toBe(1);
    // Only a hash of one token is kept: the address the client last heard is the one that works.
    const opened = async (reply: SubmitReply) => (await app.inject({ url: new URL(reply.status_url ?? '').pathname.replace(/^/, '/api') })).statusCode;
    expect([await opened(again), await opened(first)]).toEqual([200, 404]);
  });

  it('is stored once when the repeat arrives while the first is still being committed', async () => {
    const { app } = await startApp();
    const replies = await Promise.all(Array.from({ length: 5 }, () => submit(app, submissionRequest(), firstKey)));
    const references = replies.map((reply) => reply.json<SubmitReply>().reference);
    expect(new Set(references).size).toBe(1);
    expect(references[0]).toMatch(/^\w{4}-\w{4}$/);
    expect(await app.store.count()).toBe(1);
  });

  it.each([
    ['two keys', [firstKey, secondKey]],
    ['no key at all', [undefined, undefined]],
  ])('is stored twice with %s', async (_name, keys) => {
    const { app } = await startApp();
    for (const key of keys) expect((await submit(app, submissionRequest(), key)).statusCode).toBe(200);
    expect(await app.store.count()).toBe(2);
  });

  it('under a used key but with other contents is refused with 422, and the first stays as it was', async () => {
    const { app } = await startApp();
    await submit(app, submissionRequest({ fname: 'First Owner' }), firstKey);
    const other = await submit(app, submissionRequest({ fname: 'Someone Else' }), firstKey);
    expect(other.statusCode).toBe(422);
    expect(other.json()).toEqual({ status: 'error', reason: 'Idempotency-Key was already used for another submission' });
    expect((await app.store.all()).map((row) => row.request.fname)).toEqual(['First Owner']);
  });

  it('under a used key but with another photo is refused with 422', async () => {
    const { app } = await startApp();
    // The same photo but for one byte of its scan: still a sound JPEG, yet another picture.
    const other = Buffer.from(proofJpeg);
    const scanByte = other.length - 101;
    other[scanByte] = other[scanByte] === 0x00 ? 0x01 : 0x00;
    expect((await submit(app, submissionRequest(), firstKey)).statusCode).toBe(200);
    const again = await submit(app, submissionRequest({ camera_proof: `data:image/jpeg;base64,${other.toString('base64')}` }), firstKey);
    expect(again.statusCode).toBe(422);
    expect(await app.store.count()).toBe(1);
  });

  it.each([
    ['a bad character before sixteen good ones', `!${firstKey}`],
    ['a bad character after sixteen good ones', `${firstKey}!`],
    ['a space inside', 'k-0123456789 abcdef'],
    ['fifteen characters', 'k-0123456789abc'],
    ['129 characters', 'k'.repeat(129)],
  ])('is refused with 400 when its key has %s, and nothing is stored', async (_, key) => {
    const { app } = await startApp();
    const refused = await submit(app, submissionRequest(), key);
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ status: 'error', reason: 'Idempotency-Key must be 16 to 128 letters, digits, "-" or "_"' });
    expect(await app.store.count()).toBe(0);
  });

  it('after a refusal for a busy store goes in under the same key', async () => {
    let busy = true;
    const rows: string[] = [];
    const flaky: SubmissionStore = {
      kind: 'sqlite',
      add: async (submission) => {
        if (busy) throw new StoreUnavailable('the database is busy');
        rows.push(submission.idempotencyKey ?? '');
        return rows.length;
      },
      all: async () => [],
      count: async () => rows.length,
      check: async () => {},
      close: async () => {},
    };
    const { app } = await startApp({}, { store: flaky });
    const refused = await submit(app, submissionRequest(), firstKey);
    expect(refused.statusCode).toBe(503);
    busy = false;
    expect((await submit(app, submissionRequest(), firstKey)).statusCode).toBe(200);
    expect(rows).toEqual([firstKey]);
  });
});
