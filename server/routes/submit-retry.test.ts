import { describe, expect, it } from 'vitest';
import type { SubmissionStore } from '../store/types.ts';
import { StoreUnavailable } from '../store/unavailable.ts';
import { startApp, submissionRequest } from '../test/helper.ts';

const firstKey = 'k-0123456789abcdef0123';
const secondKey = 'k-fedcba9876543210fedc';

function submit(app: Awaited<ReturnType<typeof startApp>>['app'], body: unknown, key?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(key === undefined ? {} : { 'idempotency-key': key }) };
  return app.inject({ method: 'POST', url: '/api/submit', headers, payload: JSON.stringify(body) });
}

describe('a retried submission', () => {
  it('is stored once under one key, and both attempts get the same answer', async () => {
    const { app } = await startApp();
    const first = await submit(app, submissionRequest(), firstKey);
    const again = await submit(app, submissionRequest(), firstKey);
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(await app.store.count()).toBe(1);
  });

  it('is stored once when the repeat arrives while the first is still being committed', async () => {
    const { app } = await startApp();
    const replies = await Promise.all(Array.from({ length: 5 }, () => submit(app, submissionRequest(), firstKey)));
    expect(replies.map((reply) => reply.body)).toEqual(Array<string>(5).fill('{"status":"success"}'));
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
