import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, submissionRequest } from '../test/helper.ts';
import { available, PrivateCluster } from '../test/private-cluster.ts';

describe.skipIf(!available)('PostgreSQL that hangs', () => {
  let cluster: PrivateCluster | undefined;
  beforeAll(async () => {
    cluster = await PrivateCluster.start();
  }, 60_000);
  afterAll(() => cluster?.stop());
  afterEach(() => void vi.useRealTimers());

  it('answers every submission 503 within its limits, keeps the queue bounded, and recovers without a restart', async () => {
    const limits = { pgConnectTimeoutMs: 300, pgStatementTimeoutMs: 600, storeQueueLimit: 20 };
    const { app } = await startApp({ databaseUrl: cluster!.url, ...limits });
    const submit = (n: number) => {
      const started = performance.now();
      return app
        .inject({
          method: 'POST',
          url: '/api/submit',
          headers: { 'content-type': 'application/json', 'idempotency-key': `key-of-attempt-${String(n).padStart(6, '0')}` },
          payload: JSON.stringify(submissionRequest({ fname: `owner ${n}` })),
        })
        .then((reply) => ({ status: reply.statusCode, ms: performance.now() - started, retryAfter: reply.headers['retry-after'] }));
    };
    expect((await Promise.all([submit(1), submit(2)])).map((reply) => reply.status)).toEqual([200, 200]);

    cluster!.freeze();
    // Past the second for which the last commit's word stands, health asks the database itself.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 1500);
    const healthStarted = performance.now();
    expect((await app.inject('/api/health')).statusCode).toBe(503);
    expect(performance.now() - healthStarted).toBeLessThan(limits.pgConnectTimeoutMs + limits.pgStatementTimeoutMs + 1000);
    vi.useRealTimers();

    let mostInFlight = 0;
    const watch = setInterval(() => (mostInFlight = Math.max(mostInFlight, app.store.inFlight)), 2);
    const replies = await Promise.all(Array.from({ length: 300 }, (_, i) => submit(100 + i)));
    clearInterval(watch);
    console.log(`hung database: ${replies.length} submissions, slowest answer ${Math.round(Math.max(...replies.map((reply) => reply.ms)))} ms, at most ${mostInFlight} waiting`);
    const worst = limits.pgConnectTimeoutMs + limits.pgStatementTimeoutMs;
    expect(new Set(replies.map((reply) => `${reply.status} ${reply.retryAfter}`))).toEqual(new Set(['503 5']));
    // Generous for a busy shared machine, yet far below waiting for ever.
    expect(Math.max(...replies.map((reply) => reply.ms))).toBeLessThan(worst + 2000);
    // Those past the queue limit never wait for any limit to run out.
    expect(replies.filter((reply) => reply.ms < limits.pgConnectTimeoutMs).length).toBeGreaterThanOrEqual(300 - limits.storeQueueLimit);
    expect(mostInFlight).toBeLessThanOrEqual(limits.storeQueueLimit);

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
      for (let attempt = 0; attempt < 200 && (await check.query<{ n: number }>(others)).rows[0]!.n > 0; attempt++) await new Promise((resolve) => setTimeout(resolve, 25));
      const { rows } = await check.query<{ fname: string }>('SELECT fname FROM submissions ORDER BY id');
      expect(rows.map((row) => row.fname)).toEqual(['owner 1', 'owner 2', 'owner 9']);
    } finally {
      await check.end();
    }
  }, 60_000);
});
