/**
 * Where a submission's time goes, thread by thread: `npx tsx bench/submit-threads.ts [seconds, 8] [turns, 3]`.
 * Each turn loads `submit` on a fresh SQLite service and then on the node:http floor, as the bench
 * does (64 connections after a warm-up), and prints the requests a second, p50 and p99 beside the CPU
 * time each of the server's threads spent per request, read from /proc: the request thread, the
 * SQLite writer and checkpointer, V8's helpers (the garbage collector) and libuv's pool. A thread near
 * a whole second of CPU a second is the bound; two well under it take turns. `BENCH_CPU_PROFILE=dir`
 * writes a CPU profile of every thread of the service into that folder. Pin it with `taskset -c`.
 */
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { launchBrowser } from '../e2e/harness.ts';
import { round } from './report.ts';
import { load, startFloor, startSqliteService, temporaryDir, type Target } from './service.ts';
import { serveDirectory } from './static-server.ts';
import { captureProofPhoto, pricingBody, submissionBody } from './submission.ts';

const seconds = Number(process.argv[2] ?? 8);
const turns = Number(process.argv[3] ?? 3);
const connections = 64;
const profileDir = process.env.BENCH_CPU_PROFILE;
const copies = process.env.BENCH_COPIES ?? '1';

/** The processes the service's first process started (its copies), from /proc. */
function childrenOf(pid: number): number[] {
  try {
    return readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean).map(Number);
  } catch {
    return [];
  }
}

/** A thread's name in the table: a copy's main thread answers requests, the first process's starts the copies. */
function threadName(of: 'alone' | 'first' | 'copy', main: boolean, ownName: string): string {
  if (of === 'alone') return main ? 'request thread' : ownName;
  if (of === 'first') return main ? 'first process' : `first's ${ownName}`;
  return main ? 'request threads' : `copies' ${ownName}`;
}

/**
 * CPU time so far of each of a process's threads by name (kernel ticks of 10 ms), in ms; with
 * copies, the first process's main thread is "first process" and each copy's threads are summed
 * by name over the copies, its main thread as "request threads".
 */
function threadCpuMs(pid: number): Map<string, number> {
  const byName = new Map<string, number>();
  const copies = childrenOf(pid);
  for (const process of [pid, ...copies]) {
    for (const tid of readdirSync(`/proc/${process}/task`)) {
      try {
        const stat = readFileSync(`/proc/${process}/task/${tid}/stat`, 'utf8');
        const ownName = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
        const name = threadName(copies.length === 0 ? 'alone' : process === pid ? 'first' : 'copy', tid === String(process), ownName);
        const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
        byName.set(name, (byName.get(name) ?? 0) + (Number(fields[11]) + Number(fields[12])) * 10);
      } catch {
        // The thread ended meanwhile.
      }
    }
  }
  return byName;
}

async function measure(target: Target, body: string): Promise<string> {
  const url = `${target.url}api/submit`;
  await load(url, body, 2, connections);
  const before = threadCpuMs(target.pid!);
  const run = await load(url, body, seconds, connections);
  const after = threadCpuMs(target.pid!);
  const threads = [...after]
    .map(([name, ms]) => [name, (1000 * (ms - (before.get(name) ?? 0))) / run.requests] as const)
    .filter(([, perRequest]) => perRequest >= 0.5)
    .map(([name, perRequest]) => `${name} ${round(perRequest, 1)}`)
    .join(', ');
  const failures = run.non2xx + run.errors + run.timeouts;
  return `${round(run.requestsPerSecond, 0)} req/s, p50 ${run.p50Ms} ms, p99 ${run.p99Ms} ms${failures > 0 ? `, ${failures} failed` : ''}; µs CPU a request: ${threads}`;
}

const scratch = temporaryDir();
const page = path.join(scratch.dir, 'page');
mkdirSync(page);
writeFileSync(path.join(page, 'index.html'), '<!doctype html><title>camera</title>');
const blank = await serveDirectory(page);
const browser = await launchBrowser();
try {
  const photo = await captureProofPhoto(browser, blank.url);
  const first = await startSqliteService(path.join(scratch.dir));
  const priceReply = await (
    await fetch(`${first.url}api/pricing`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(pricingBody()) })
  ).text();
  const body = JSON.stringify(submissionBody(photo, (JSON.parse(priceReply) as { value?: unknown }).value));
  const submitReply = await (await fetch(`${first.url}api/submit`, { method: 'POST', headers: { 'content-type': 'application/json' }, body })).text();
  await first.stop();
  for (let turn = 1; turn <= turns; turn += 1) {
    const turnDir = path.join(scratch.dir, `turn-${turn}`);
    mkdirSync(turnDir);
    const profile: Record<string, string> = profileDir === undefined ? {} : { NODE_OPTIONS: `--cpu-prof --cpu-prof-dir=${path.resolve(profileDir)}` };
    const service = await startSqliteService(turnDir, path.join(turnDir, 'bench.db'), { ...profile, SERVICE_COPIES: copies });
    try {
      console.log(`turn ${turn}, service: ${await measure(service, body)}`);
    } finally {
      await service.stop();
    }
    const floor = await startFloor(scratch.dir, { pricing: priceReply, submit: submitReply });
    try {
      console.log(`turn ${turn}, floor:   ${await measure(floor, body)}`);
    } finally {
      await floor.stop();
    }
    rmSync(turnDir, { recursive: true, force: true });
  }
} finally {
  await browser.close();
  await blank.close();
  scratch.remove();
}
