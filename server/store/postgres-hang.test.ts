import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startApp, submissionRequest } from '../test/helper.ts';

const bin = '/usr/lib/postgresql/15/bin';
const available = existsSync(path.join(bin, 'initdb'));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => { resolve(port); });
    });
  });
}

/** A PostgreSQL of this test's own, in a temporary folder: the shared one must never be stopped. */
class PrivateCluster {
  private constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  static async start(): Promise<PrivateCluster> {
    const dir = mkdtempSync(path.join(tmpdir(), 'swap-pg-'));
    const port = await freePort();
    const cluster = new PrivateCluster(dir, port);
    // The server refuses to run as root: the postgres account runs it when we are root.
    if (process.getuid?.() === 0) chownSync(dir, Number(execFileSync('id', ['-u', 'postgres']).toString()), Number(execFileSync('id', ['-g', 'postgres']).toString()));
    cluster.run('initdb', ['-D', cluster.data, '-A', 'trust', '-U', 'swap', '--no-sync']);
    cluster.run('pg_ctl', ['-D', cluster.data, '-l', path.join(dir, 'log'), '-w', '-o', `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off`, 'start']);
    return cluster;
  }

  get data(): string {
    return path.join(this.dir, 'data');
  }

  get url(): string {
    return `postgres://swap@127.0.0.1:${this.port}/postgres`;
  }

  private run(program: string, args: string[]): void {
    const command = path.join(bin, program);
    if (process.getuid?.() === 0) execFileSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'ignore' });
    else execFileSync(command, args, { stdio: 'ignore' });
  }

  /** The server process and every process it started, by pid. */
  private processes(): number[] {
    const main = Number(readFileSync(path.join(this.data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = readFileSync(`/proc/${main}/task/${main}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    return [main, ...children];
  }

  /** Freezes the whole server, as a hung host or a partition would look from here. */
  freeze(): void {
    for (const pid of this.processes()) process.kill(pid, 'SIGSTOP');
  }

  thaw(): void {
    for (const pid of this.processes()) process.kill(pid, 'SIGCONT');
  }

  stop(): void {
    this.thaw();
    this.run('pg_ctl', ['-D', this.data, '-m', 'immediate', '-w', 'stop']);
    rmSync(this.dir, { recursive: true, force: true });
  }
}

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
        .inject({ method: 'POST', url: '/api/submit', headers: { 'content-type': 'application/json', 'idempotency-key': `key-of-attempt-${String(n).padStart(6, '0')}` }, payload: JSON.stringify(submissionRequest({ fname: `owner ${n}` })) })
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
