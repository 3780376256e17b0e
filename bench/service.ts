import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, closeSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';

const root = path.resolve(import.meta.dirname, '..');

export interface Target {
  name: string;
  url: string;
  /** The server's process, for reading its memory. */
  pid?: number;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/** Stops the one process we started, by its handle; it gets a few seconds to finish before it is killed. */
async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
  await exited(child);
  clearTimeout(timer);
}

/**
 * Starts a server script in its own Node process on a free loopback port, so that the load
 * generator and the server do not share a CPU thread. Its output goes to a file, as in production.
 */
async function startProcess(name: string, script: string, env: Record<string, string>, dir: string): Promise<Target> {
  const port = await freePort();
  const log = openSync(path.join(dir, `${name.replaceAll(/\W+/g, '-')}.log`), 'a');
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
  });
  closeSync(log);
  const url = `http://127.0.0.1:${port}/`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} exited with code ${child.exitCode}; see ${dir}`);
    try {
      const response = await fetch(`${url}api/health`);
      if (response.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stopChild(child);
      throw new Error(`${name} did not answer within 30 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { name, url, ...(child.pid === undefined ? {} : { pid: child.pid }), stop: () => stopChild(child) };
}

export function startFloor(dir: string, replies: { pricing: string; submit: string }): Promise<Target> {
  return startProcess('node:http floor', path.join(root, 'bench/floor-server.ts'), { FLOOR_PRICING_REPLY: replies.pricing, FLOOR_SUBMIT_REPLY: replies.submit }, dir);
}

/**
 * All the load comes from one address, and the bench's own requests (its health checks, whose
 * connection stays open) with it: at the default cap of 64 per client, a 64-connection load has one
 * connection refused and opened again without end, which costs the service more than its requests.
 */
const oneClientsConnections = { MAX_CONNECTIONS_PER_ADDRESS: '256' };

export function startSqliteService(dir: string, sqlitePath = path.join(dir, 'bench.db'), settings: Record<string, string> = {}): Promise<Target> {
  return startProcess(
    'service, SQLite',
    path.join(root, 'server/main.ts'),
    {
      SQLITE_PATH: sqlitePath,
      DATABASE_URL: '',
      APP_DIR: path.join(dir, 'no-app'),
      LOG_LEVEL: 'info',
      ...oneClientsConnections,
      ...settings,
    },
    dir,
  );
}

/**
 * The service on PostgreSQL, in a schema of its own that is dropped afterwards, so the rows the
 * load writes never mix with anyone's data.
 */
export async function startPostgresService(dir: string, databaseUrl: string, settings: Record<string, string> = {}): Promise<Target & { schemaUrl: string }> {
  const schema = `bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const dropSchema = async () => {
    const cleaner = new pg.Client({ connectionString: databaseUrl });
    await cleaner.connect();
    await cleaner.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await cleaner.end();
  };
  const url = new URL(databaseUrl);
  url.searchParams.set('options', `-c search_path=${schema}`);
  let target: Target;
  try {
    target = await startProcess(
      'service, PostgreSQL',
      path.join(root, 'server/main.ts'),
      {
        DATABASE_URL: url.toString(),
        APP_DIR: path.join(dir, 'no-app'),
        LOG_LEVEL: 'info',
        ...oneClientsConnections,
        ...settings,
      },
      dir,
    );
  } catch (error) {
    await dropSchema();
    throw error;
  }
  return {
    ...target,
    schemaUrl: url.toString(),
    async stop() {
      await target.stop();
      await dropSchema();
    },
  };
}

export interface Load {
  requestsPerSecond: number;
  p99Ms: number;
  p50Ms: number;
  requests: number;
  non2xx: number;
  errors: number;
  timeouts: number;
  /** CPU time the server's main thread spent over the run, where the system tells it (Linux). */
  mainThreadCpuMs?: number;
}

/** CPU time so far of one thread, from /proc, in milliseconds; the kernel counts it in ticks of 10 ms. */
function threadCpuMs(pid: number, tid: number): number {
  const fields = readFileSync(`/proc/${pid}/task/${tid}/stat`, 'utf8').split(') ')[1]?.split(' ');
  return (Number(fields?.[11]) + Number(fields?.[12])) * 10;
}

/**
 * CPU time so far of a process's main thread (its thread id is its process id), and with copies of
 * the service the main threads of the copies it started, which answer the requests; undefined where
 * there is no /proc.
 */
function mainThreadCpuMs(pid: number | undefined): number | undefined {
  if (pid === undefined) return undefined;
  try {
    const copies = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
    const ms = [pid, ...copies].reduce((sum, each) => sum + threadCpuMs(each, each), 0);
    return Number.isFinite(ms) ? ms : undefined;
  } catch {
    return undefined;
  }
}

/** One bounded run of autocannon against loopback. */
export async function load(url: string, body: string, seconds: number, connections: number): Promise<Load> {
  const result = await autocannon({
    url,
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
    connections,
    duration: seconds,
    timeout: 10,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    requests: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
    timeouts: result.timeouts,
  };
}

export interface EndpointLoads {
  pricing: Load;
  submit: Load;
}

/** One route of one target after a short untimed warm-up, so the JIT has settled, with its main thread's CPU time. */
export async function loadRoute(target: Target, route: keyof EndpointLoads, body: string, seconds: number, connections: number): Promise<Load> {
  const url = `${target.url}api/${route}`;
  await load(url, body, 2, connections);
  const before = mainThreadCpuMs(target.pid);
  const measured = await load(url, body, seconds, connections);
  const after = mainThreadCpuMs(target.pid);
  return before === undefined || after === undefined ? measured : { ...measured, mainThreadCpuMs: after - before };
}

/** Pricing then submit on one target. */
export async function loadTarget(target: Target, bodies: { pricing: string; submit: string }, seconds: number, connections: number): Promise<EndpointLoads> {
  const pricing = await loadRoute(target, 'pricing', bodies.pricing, seconds, connections);
  const submit = await loadRoute(target, 'submit', bodies.submit, seconds, connections);
  return { pricing, submit };
}

export function temporaryDir(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), 'swap-bench-service-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
