/**
 * A DevTools trace of one journey at 4× CPU, for finding where a screen change's time goes:
 * `npx tsx bench/journey-trace.ts [modify passes, 5] [changes shown, 5] [screens] [slow]`. For each
 * of the slowest changes (the app's 'screen-work' measures) it prints the main thread's trace steps
 * inside it and the functions the CPU profile found running, by self time; with `screens` (a pattern
 * such as `Page → (?!Summary)`) only the changes it matches, and their sum as well. `slow` runs the
 * journey over the slow link and looks at its taps instead (tap to the next screen shown). BENCH_APP_DIR serves another build than
 * dist/ (an unminified one names the functions: `npx vite build --minify false --outDir …`);
 * BENCH_TRACE_FILE keeps the raw trace for DevTools. TRACE_STACKS=1 adds each timer's and idle
 * callback's stack, which DevTools shows, at a cost that falls inside the changes it traces.
 */
import { writeFile } from 'node:fs/promises';
import { launchBrowser, startService } from '../e2e/harness.ts';
import { throttleCpu } from './browser.ts';
import { openJourney, walkJourney } from './journey.ts';
import { emulateSlowPhone, offlineCopyInCharge } from './network.ts';
import { round } from './report.ts';
import { readScreenChanges, screenChangeWatcher } from './screen-changes.ts';

const modifyPasses = Number(process.argv[2] ?? 5);
const shown = Number(process.argv[3] ?? 5);
const screens = process.argv[4] === undefined || process.argv[4] === '' ? undefined : new RegExp(process.argv[4]);
const slowLink = process.argv[5] === 'slow';
const measureName = slowLink ? 'tap-to-shown' : 'screen-work';
const appDir = process.env.BENCH_APP_DIR;
const categories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'disabled-by-default-v8.cpu_profiler',
  ...(process.env.TRACE_STACKS ? ['disabled-by-default-devtools.timeline.stack'] : []),
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: { startTime?: number; data?: Record<string, unknown> & { url?: string; functionName?: string; type?: string } };
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number; columnNumber: number };
}

const fileOf = (url = ''): string => (url ? (url.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js') : '');

/** The CPU profile's samples on the page's main thread, as timestamps with their stack (leaf first). */
function samplesOf(events: TraceEvent[], pid: number, tid: number): { ts: number; stack: ProfileNode[] }[] {
  const profileIds = new Set(events.filter((e) => e.name === 'Profile' && e.pid === pid && e.tid === tid).map((e) => e.id));
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number }[] = [];
  const starts = new Map<string, number>();
  for (const e of events) if (e.name === 'Profile' && profileIds.has(e.id)) starts.set(e.id!, (e.args?.data?.startTime as number | undefined) ?? e.ts);
  const clock = new Map(starts);
  for (const e of events) {
    if (e.name !== 'ProfileChunk' || !profileIds.has(e.id)) continue;
    const data = e.args?.data as { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] };
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let ts = clock.get(e.id!) ?? 0;
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      samples.push({ ts, node: id });
    });
    clock.set(e.id!, ts);
  }
  const stackOf = (id: number): ProfileNode[] => {
    const stack: ProfileNode[] = [];
    for (let node = nodes.get(id); node; node = node.parent === undefined ? undefined : nodes.get(node.parent)) stack.push(node);
    return stack;
  };
  return samples.map((sample) => ({ ts: sample.ts, stack: stackOf(sample.node) }));
}

const frameName = (node: ProfileNode): string => {
  const { functionName, url, lineNumber } = node.callFrame;
  return `${functionName || '(anonymous)'} ${fileOf(url)}${url ? `:${lineNumber + 1}` : ''}`.trim();
};

function top(counts: Map<string, number>, count: number, intervalMs: number): string[] {
  return [...counts.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, n]) => `${round(n * intervalMs, 1)} ms ${name}`);
}

const service = await startService(appDir ? { settings: { appDir } } : {});
const browser = await launchBrowser();
try {
  const { context, page } = await openJourney(
    browser,
    service,
    async (fresh) => {
      if (slowLink) await emulateSlowPhone(fresh, 4);
      else await throttleCpu(fresh, 4);
      if (!slowLink) await browser.startTracing(fresh, { categories });
    },
    slowLink ? [screenChangeWatcher] : [],
  );
  let trace: Buffer;
  try {
    if (slowLink) {
      await offlineCopyInCharge(page);
      await browser.startTracing(page, { categories });
    }
    const journey = await walkJourney(page, { modifyPasses });
    if (!journey.reached) console.log(`the journey stopped at ${journey.stuckAt ?? '?'}`);
  } finally {
    trace = await browser.stopTracing();
  }
  const changes = slowLink
    ? (await readScreenChanges(page)).changes
    : await page.evaluate(() => (window as unknown as { __benchScreenChanges: { ms: number; from: string; to?: string }[] }).__benchScreenChanges);
  await context.close();
  if (process.env.BENCH_TRACE_FILE) await writeFile(process.env.BENCH_TRACE_FILE, trace);
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  // Each measure's begin and end, in the order the page made them, matched to the changes it recorded.
  // They never overlap, so each begin's end is the next end.
  const begins = traceEvents.filter((e) => e.name === measureName && e.ph === 'b').sort((a, b) => a.ts - b.ts);
  const ends = traceEvents.filter((e) => e.name === measureName && e.ph === 'e').sort((a, b) => a.ts - b.ts);
  // Matched to the page's record by their start on its timeline: a trace may have lost its oldest events.
  const byStart = new Map(changes.map((change) => [Math.round((change as { at?: number }).at ?? -1), change]));
  const measures = begins.map((b, i) => ({ start: b.ts, end: ends[i]?.ts ?? b.ts, change: byStart.get(Math.round(b.args?.startTime ?? -2)) ?? changes[i] }));
  // The main thread: the one the measures were made on.
  const first = traceEvents.find((e) => e.name === measureName);
  const onMain = (e: TraceEvent) => e.pid === first?.pid;
  const threadNames = traceEvents.filter((e) => e.name === 'thread_name' && onMain(e) && (e.args as { name?: string } | undefined)?.name === 'CrRendererMain');
  const tid = threadNames.at(-1)?.tid ?? first?.tid ?? 0;
  const samples = samplesOf(traceEvents, first?.pid ?? 0, tid);
  const intervalMs = samples.length > 1 ? (samples.at(-1)!.ts - samples[0]!.ts) / (samples.length - 1) / 1000 : 0.1;
  const steps = traceEvents.filter((e) => e.ph === 'X' && e.pid === first?.pid && e.tid === tid && e.dur !== undefined);
  const stepNames = new Set<string>([
    'UpdateLayoutTree',
    'Layout',
    'ParseHTML',
    'RunMicrotasks',
    'FunctionCall',
    'EventDispatch',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
    'v8.compile',
    'V8.CompileCode',
    'TimerFire',
    'FireAnimationFrame',
    'HitTest',
    'PrePaint',
    'Paint',
    'FireIdleCallback',
    'ScheduleStyleRecalculation',
    'Commit',
    'Layerize',
  ]);
  console.log(`${measures.length} changes, ${samples.length} samples at ${round(intervalMs, 3)} ms`);
  const describe = (title: string, windows: { start: number; end: number }[]) => {
    console.log(`\n${title}`);
    const within = (ts: number) => windows.some((w) => ts >= w.start && ts < w.end);
    const byStep = new Map<string, number>();
    for (const e of steps) if (stepNames.has(e.name) && within(e.ts)) byStep.set(e.name, (byStep.get(e.name) ?? 0) + e.dur! / 1000);
    console.log(`  steps: ${[...byStep.entries()].map(([name, ms]) => `${name} ${round(ms, 1)}`).join(', ')}`);
    const self = new Map<string, number>();
    const total = new Map<string, number>();
    for (const sample of samples) {
      if (!within(sample.ts)) continue;
      const leaf = sample.stack[0];
      if (leaf) self.set(frameName(leaf), (self.get(frameName(leaf)) ?? 0) + 1);
      for (const name of new Set(sample.stack.filter((node) => node.callFrame.url?.includes('/assets/')).map(frameName))) total.set(name, (total.get(name) ?? 0) + 1);
    }
    if (windows.length === 1) {
      // The window's tasks in order, each with what it mostly did.
      const [w] = windows;
      const tasks = steps.filter((e) => e.name === 'RunTask' && e.ts + e.dur! > w!.start && e.ts < w!.end);
      for (const task of tasks) {
        const inner = steps.filter((e) => e !== task && stepNames.has(e.name) && e.ts >= task.ts && e.ts < task.ts + task.dur! && e.dur! > 200);
        const what = inner.map((e) => `${e.name}${e.name === 'EventDispatch' ? `(${e.args?.data?.type ?? ''})` : ''} ${round(e.dur! / 1000, 1)}`).join(', ');
        if (task.dur! > 300) console.log(`    +${round((task.ts - w!.start) / 1000, 1)} task ${round(task.dur! / 1000, 1)} ms: ${what}`);
      }
    }
    console.log('  self:');
    for (const line of top(self, 14, intervalMs)) console.log(`    ${line}`);
    console.log("  the app's frames, total:");
    for (const line of top(total, 24, intervalMs)) console.log(`    ${line}`);
  };
  const name = (m: (typeof measures)[number]) => `${m.change?.from ?? '?'} → ${m.change?.to ?? '?'}`;
  const chosen = measures.filter((m) => !screens || screens.test(name(m)));
  const ms = (m: (typeof measures)[number]) => (m.end - m.start) / 1000;
  if (screens)
    describe(
      `${chosen.length} changes ${String(screens)} together, ${round(
        chosen.reduce((sum, m) => sum + ms(m), 0),
        1,
      )} ms`,
      chosen,
    );
  for (const measure of [...chosen].sort((a, b) => ms(b) - ms(a)).slice(0, shown)) describe(`${round(ms(measure), 1)} ms ${name(measure)}`, [measure]);
  // Work outside every change (idle work, the toolkit's own) shows too when it makes a long task.
  const outside = steps
    .filter((e) => e.name === 'RunTask' && e.dur! > 30_000 && !measures.some((m) => m.start < e.ts + e.dur! && m.end > e.ts))
    .sort((a, b) => b.dur! - a.dur!)
    .slice(0, shown);
  for (const task of outside) describe(`${round(task.dur! / 1000, 1)} ms task outside the changes`, [{ start: task.ts, end: task.ts + task.dur! }]);
} finally {
  await browser.close();
  await service.close();
}
