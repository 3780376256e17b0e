/**
 * DevTools traces of cold loads of the home screen at 4× CPU, for finding where the start's time
 * goes: `npx tsx bench/start-trace.ts [loads, 3] [task ms, 20]`. For each load it prints the blocking
 * time as the bench counts it, when the home screen was shown, and every main-thread task of the
 * window longer than the given length: its largest trace steps and the functions the CPU profile
 * found running in it, by self time. BENCH_APP_DIR serves another build than dist/ (an unminified one
 * names the functions: `npx vite build --minify false --outDir …`); BENCH_TRACE_FILE keeps the last
 * raw trace for DevTools. BENCH_TARGET=blank traces the blank page instead, the floor the home screen is
 * measured against.
 */
import { rmSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { launchBrowser, newAppContext, startService } from '../e2e/harness.ts';
import { blockingOf, type TraceEvent } from './blocking.ts';
import { throttleCpu } from './browser.ts';
import { buildBlankPage } from './first-screen.ts';
import { loadUntilShown, shownWatcher, waitForShown } from './shown.ts';
import { serveDirectory } from './static-server.ts';

const loads = Number(process.argv[2] ?? 3);
const taskMs = Number(process.argv[3] ?? 20);
const appDir = process.env.BENCH_APP_DIR;
const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading', 'disabled-by-default-v8.cpu_profiler'];
const quietMs = 1000;

interface Sample {
  ts: number;
  leaf: string;
}

const fileOf = (url = ''): string => (url.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js');

/** The main thread's profile samples, each with the function it was in (leaf). */
function samples(events: TraceEvent[], pid: number, tid: number): Sample[] {
  const starts = new Map<string, number>();
  for (const event of events) if (event.name === 'Profile' && event.pid === pid && event.tid === tid && event.id) starts.set(event.id, event.args?.data?.startTime ?? event.ts);
  const names = new Map<number, string>();
  const found: Sample[] = [];
  for (const event of events.filter((e) => e.name === 'ProfileChunk' && e.id && starts.has(e.id)).sort((a, b) => a.ts - b.ts)) {
    const profile = event.args?.data?.cpuProfile;
    for (const node of profile?.nodes ?? []) names.set(node.id, `${node.callFrame.functionName || '(anonymous)'} ${fileOf(node.callFrame.url)}`.trim());
    let at = starts.get(event.id!)!;
    (profile?.samples ?? []).forEach((node, i) => {
      at += event.args?.data?.timeDeltas?.[i] ?? 0;
      found.push({ ts: at, leaf: names.get(node) ?? '?' });
    });
    starts.set(event.id!, at);
  }
  return found;
}

const target = process.env.BENCH_TARGET === 'blank' ? 'blank' : 'home';
const blankDir = target === 'blank' ? await buildBlankPage() : undefined;
const service = blankDir ? await serveDirectory(blankDir) : await startService(appDir ? { settings: { appDir } } : {});
const browser = await launchBrowser();
try {
  for (let load = 0; load <= loads; load += 1) {
    const { context, page } = await newAppContext(browser, { device: 'Pixel 7', initScripts: [shownWatcher(target)] });
    await throttleCpu(page, 4);
    await browser.startTracing(page, { categories });
    let trace: Buffer;
    try {
      await loadUntilShown(page, service.url);
      await page.waitForTimeout(3000);
    } finally {
      trace = await browser.stopTracing();
    }
    const shown = (await waitForShown(page)).at;
    await context.close();
    // The first load warms the browser, as the bench's does.
    if (load === 0) continue;
    if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, trace);
    const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
    const result = blockingOf(events, service.url, shown);
    const start = events.find((e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === service.url)!;
    console.log(
      `load ${load}: blocking ${Math.round(result.blockingMs)} ms (on CPU time ${result.cpuBlockingMs} ms), shown at ${Math.round(shown)} ms, navigation's own task ${result.navigationTaskMs} ms`,
    );
    const onThread = events.filter((e) => e.pid === start.pid && e.tid === start.tid && e.ph === 'X' && e.dur !== undefined);
    const tasks = onThread.filter((e) => e.name === 'RunTask' && e.ts >= start.ts && (e.ts - start.ts) / 1000 <= result.windowMs + quietMs).sort((a, b) => a.ts - b.ts);
    const profile = samples(events, start.pid, start.tid);
    for (const task of tasks.filter((t) => t.dur! / 1000 >= taskMs)) {
      const end = task.ts + task.dur!;
      const inside = onThread.filter(
        (e) =>
          e !== task &&
          e.ts >= task.ts &&
          e.ts + e.dur! <= end &&
          e.dur! >= 1000 &&
          !/RunTask|ThreadController|mojo|SimpleWatcher|MessagePort|v8\.callFunction|AsyncTask|RunPostTask/.test(e.name),
      );
      const outer = inside.filter((e) => !inside.some((o) => o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && o.dur! > e.dur!));
      const steps = outer.slice(0, 4).map((e) => `${e.name}${e.args?.data?.url ? ` ${fileOf(e.args.data.url)}` : ''} ${(e.dur! / 1000).toFixed(1)}`);
      const counts = new Map<string, number>();
      const taken = profile.filter((s) => s.ts >= task.ts && s.ts <= end);
      for (const s of taken) counts.set(s.leaf, (counts.get(s.leaf) ?? 0) + 1);
      const perSample = taken.length > 0 ? task.dur! / 1000 / taken.length : 0;
      const functions = [...counts]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 5)
        .map(([name, n]) => `${name} ${(n * perSample).toFixed(1)}`);
      console.log(`  ${((task.ts - start.ts) / 1000).toFixed(0).padStart(5)} ms  ${(task.dur! / 1000).toFixed(1).padStart(5)} ms  ${steps.join(' | ') || '-'}`);
      if (functions.length > 0) console.log(`                         self: ${functions.join(', ')}`);
    }
  }
} finally {
  await browser.close();
  await service.close();
  if (blankDir) rmSync(blankDir, { recursive: true, force: true });
}
