import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, submissionRequest } from '../test/helper.ts';
import { onPrivatePostgres } from '../test/postgres.ts';
import { available, PrivateCluster } from '../test/private-cluster.ts';
import { reasons } from './unavailable.ts';

/** Lets replies that need no timer arrive; the virtual clock stands still meanwhile. */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe.skipIf(!available)(onPrivatePostgres('PostgreSQL that hangs'), () => {
  let cluster: PrivateCluster | undefined;
  beforeAll(async () => {
    cluster = await PrivateCluster.start();
  }, 180_000);
  afterAll(() => cluster?.stop());
  afterEach(() => void vi.useRealTimers());

  // The waits on the database run on the virtual clock: what is checked is where each one ends,
  // never how fast a busy machine got there.
  it('answers every submission 503 within its limits, keeps the queue bounded, and recovers without a restart', async () => {
    const limits = { pgConnectTimeoutMs: 300, pgStatementTimeoutMs: 600, storeQueueLimit: 20 };
    const { app } = await startApp({ databaseUrl: cluster!.url, ...limits });
    const submit = (n: number) =>
      app
        .inject({
          method: 'POST',
          url: '/api/submit',
          headers: { 'content-type': 'application/json', 'idempotency-key': `key-of-attempt-${String(n).padStart(6, '0')}` },
          payload: JSON.stringify(submissionRequest({ fname: `owner ${n}` })),
        })
        .then((reply) => ({ status: reply.statusCode, retryAfter: reply.headers['retry-after'], reason: reply.json<{ reason?: string }>().reason ?? '' }));
    expect((await Promise.all([submit(1), submit(2)])).map((reply) => reply.status)).toEqual([200, 200]);

    cluster!.freeze();
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    // Past the second for which the last commit's word stands, health asks the database itself,
    // and gives up on it once the probe's limit has run out.
    vi.setSystemTime(Date.now() + 1500);
    const health = app.inject('/api/health');
    await vi.advanceTimersByTimeAsync(limits.pgStatementTimeoutMs);
    expect((await health).statusCode).toBe(503);

    const answered: Array<Awaited<ReturnType<typeof submit>>> = [];
    const all = Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        submit(100 + i).then((reply) => {
          answered.push(reply);
          return reply;
        }),
      ),
    );
    // Those past the queue limit are refused without any limit running out: the clock has not moved.
    while (answered.length < 300 - limits.storeQueueLimit) await nextTurn();
    expect(app.store.inFlight).toBe(limits.storeQueueLimit);
    expect(answered.map((reply) => `${reply.status} ${reply.retryAfter} ${reply.reason}`)).toEqual(
      Array.from({ length: 300 - limits.storeQueueLimit }, () => `503 5 service unavailable: ${reasons.queueFull}`),
    );

    // The ones let in each wait for a connection and then for a statement, no longer.
    await vi.advanceTimersByTimeAsync(limits.pgConnectTimeoutMs + limits.pgStatementTimeoutMs);
    const replies = await all;
    expect(app.store.inFlight).toBe(0);
    const waited = replies.filter((reply) => reply.reason !== `service unavailable: ${reasons.queueFull}`);
    expect(waited.map((reply) => `${reply.status} ${reply.retryAfter} ${reply.reason}`)).toEqual(
      Array.from({ length: limits.storeQueueLimit }, () => `503 5 service unavailable: ${reasons.slow}`),
    );
    vi.useRealTimers();

    cluster!.thaw();
    let retried = await submit(9);
    for (let attempt = 0; retried.status !== 200 && attempt < 50; attempt++) retried = await submit(9);
    expect(retried.status).toBe(200);
    expect((await app.inject('/api/health')).statusCode).toBe(200);

    // Once the frozen sessions have woken to their closed connections, none of the refused rows is there.
    const check = new pg.Client({ connectionString: cluster!.url });
    await check.connect();
    try {
      const others = "SELECT count(*)::int AS n FROM pg_stat_activity WHERE backend_type = 'client backend' AND pid <> pg_backend_pid() AND state <> 'idle'";
      for (let attempt = 0; attempt < 2000 && (await check.query<{ n: number }>(others)).rows[0]!.n > 0; attempt++) await new Promise((resolve) => setTimeout(resolve, 25));
      // The first two were sent together, so their ids may come in either order.
      const { rows } = await check.query<{ fname: string }>('SELECT fname FROM submissions ORDER BY fname');
      expect(rows.map((row) => row.fname)).toEqual(['owner 1', 'owner 2', 'owner 9']);
    } finally {
      await check.end();
    }
  }, 180_000);
});
