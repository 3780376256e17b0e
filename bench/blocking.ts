import type { Browser } from 'playwright-core';
import { newAppContext } from '../e2e/harness.ts';
import { throttleCpu } from './browser.ts';
import { loadUntilShown, shownWatcher, waitForShown, type ShownTarget } from './shown.ts';

/** A main-thread task is long past this, and blocks the page for what it takes beyond it. */
const longTaskMs = 50;
/** The start is over once the home screen is shown and the page has had this long without a long task. */
const quietMs = 1000;
/** How long the trace runs on after the home screen is shown, to find that quiet second. */
const traceAfterShownMs = 4000;

// What the long tasks are and what ran in them; no screenshots, no stacks.
const categories = ['toplevel', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];

export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  /** The thread's own CPU time in the event: without the time the machine's other work took the core. */
  tdur?: number;
  id?: string;
  args?: {
    name?: string;
    /** A user-timing measure's start, in the page's own clock, on its begin event. */
    startTime?: number;
    data?: {
      url?: string;
      frame?: string;
      documentLoaderURL?: string;
      isMainFrame?: boolean;
      functionName?: string;
      /** The CPU profile's events (Profile, ProfileChunk), where the trace took one. */
      startTime?: number;
      cpuProfile?: { nodes?: { id: number; callFrame: { functionName: string; url?: string } }[]; samples?: number[] };
      timeDeltas?: number[];
    };
  };
}

/** What a long task spent its time on: its largest steps, each with the script it ran, if any. */
export interface LongTask {
  /** From navigation start, ms. */
  startMs: number;
  ms: number;
  /** The main thread's CPU time in it, which a busy machine does not inflate. */
  cpuMs: number;
  steps: { what: string; ms: number }[];
}

export interface StartBlocking {
  /** Sum over the window's main-thread tasks of their part past 50 ms, the navigation's own task left out. */
  blockingMs: number;
  /**
   * The task in which the browser commits the navigation: it drops the previous document, makes the
   * page's script context (and the driver's), and starts the parser. The same for every page, not counted.
   */
  navigationTaskMs: number;
  shownMs: number;
  /** Where the window ended: the home screen shown and a quiet second after it. */
  windowMs: number;
  /** The main thread's CPU time over the window, every task counted: a figure a busy machine does not inflate. */
  cpuMs: number;
  /**
   * The blocking time counted on each task's own CPU time instead of its length: what the page's own
   * work blocks, with the moments the machine gave its core to other programs left out.
   */
  cpuBlockingMs: number;
  longTasks: LongTask[];
}

export const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);
/** Steps inside a task that say what it did, named by their script where they ran one. */
const stepNames = new Set([
  'EvaluateScript',
  'v8.compileModule',
  'v8.evaluateModule',
  'v8.compile',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'UpdateLayoutTree',
  'Layout',
  'Paint',
  'RunMicrotasks',
  'EventDispatch',
  'V8.GCFinalizeMC',
  'MajorGC',
  'MinorGC',
  'ResourceReceivedData',
]);

const fileOf = (url: string | undefined): string => (url ? (new URL(url, 'http://x/').pathname.split('/').pop() ?? url).replace(/-[\w-]{8}\.js$/, '.js') : '');

/** The page's main thread: the renderer thread that started the navigation to `url`. */
function mainThread(events: TraceEvent[], url: string): { pid: number; tid: number; navigationStart: number } | undefined {
  const starts = events.filter((event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL === url);
  const start = starts.at(-1);
  return start ? { pid: start.pid, tid: start.tid, navigationStart: start.ts } : undefined;
}

/** The blocking time of a start as a trace holds it, with what each long task did. */
export function blockingOf(events: TraceEvent[], url: string, shownMs: number): StartBlocking {
  const thread = mainThread(events, url);
  if (!thread) throw new Error(`the trace holds no navigation to ${url}`);
  const onThread = events.filter((event) => event.pid === thread.pid && event.tid === thread.tid && event.ph === 'X' && event.dur !== undefined);
  const fromStart = (ts: number) => (ts - thread.navigationStart) / 1000;
  // Nested task events (a RunTask inside ThreadControllerImpl::RunTask) count once, as the outer one.
  const tasks = onThread
    .filter((event) => taskNames.has(event.name) && fromStart(event.ts) >= 0)
    .sort((a, b) => a.ts - b.ts)
    .filter((event, index, all) => index === 0 || event.ts >= all[index - 1]!.ts + all[index - 1]!.dur!);
  // The first task that commits a document after navigation start is the browser's, not the page's.
  const commit = onThread.find((event) => event.name === 'CommitLoad' && event.args?.data?.url === url && event.ts >= thread.navigationStart);
  const navigationTask = commit && tasks.find((task) => task.ts <= commit.ts && task.ts + task.dur! >= commit.ts + commit.dur!);
  const long = tasks.filter((task) => task !== navigationTask && task.dur! / 1000 > longTaskMs);
  // The window ends at the first quiet second after the home screen is shown.
  let windowMs = shownMs;
  for (const task of long) {
    const start = fromStart(task.ts);
    if (start > windowMs + quietMs) break;
    windowMs = Math.max(windowMs, start + task.dur! / 1000);
  }
  const inWindow = long.filter((task) => fromStart(task.ts) <= windowMs);
  const steps = onThread.filter((event) => stepNames.has(event.name));
  const longTasks = inWindow.map((task) => {
    const inside = steps.filter((step) => step.ts >= task.ts && step.ts + step.dur! <= task.ts + task.dur!);
    // Only the outermost steps: a compile inside an evaluation is part of it.
    const outer = inside.filter((step) => !inside.some((other) => other !== step && other.ts <= step.ts && other.ts + other.dur! >= step.ts + step.dur! && other.dur! > step.dur!));
    return {
      startMs: Math.round(fromStart(task.ts)),
      ms: Math.round(task.dur! / 100) / 10,
      cpuMs: Math.round((task.tdur ?? 0) / 100) / 10,
      steps: outer
        .sort((a, b) => b.dur! - a.dur!)
        .slice(0, 4)
        .map((step) => ({ what: [step.name, fileOf(step.args?.data?.url), step.args?.data?.functionName].filter(Boolean).join(' '), ms: Math.round(step.dur! / 100) / 10 })),
    };
  });
  return {
    blockingMs: inWindow.reduce((sum, task) => sum + (task.dur! / 1000 - longTaskMs), 0),
    navigationTaskMs: navigationTask ? Math.round(navigationTask.dur! / 100) / 10 : 0,
    shownMs,
    windowMs: Math.round(windowMs),
    cpuMs: Math.round(tasks.filter((task) => fromStart(task.ts) <= windowMs).reduce((sum, task) => sum + (task.tdur ?? 0), 0) / 1000),
    cpuBlockingMs: Math.round(
      tasks.filter((task) => task !== navigationTask && fromStart(task.ts) <= windowMs).reduce((sum, task) => sum + Math.max(0, (task.tdur ?? 0) / 1000 - longTaskMs), 0),
    ),
    longTasks,
  };
}

async function tracedColdLoad(browser: Browser, url: string, target: ShownTarget, cpuRate: number): Promise<StartBlocking> {
  const { context, page } = await newAppContext(browser, { device: 'Pixel 7', initScripts: [shownWatcher(target)] });
  try {
    await throttleCpu(page, cpuRate);
    await browser.startTracing(page, { categories });
    let trace: Buffer;
    try {
      await loadUntilShown(page, url);
      await page.waitForTimeout(traceAfterShownMs);
    } finally {
      trace = await browser.stopTracing();
    }
    const shown = (await waitForShown(page)).at;
    const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
    return blockingOf(traceEvents, page.url(), shown);
  } finally {
    await context.close();
  }
}

/** Cold loads of a page under a trace until its target is shown, at `cpuRate`× CPU, after one untimed load. */
export async function startBlocking(browser: Browser, url: string, target: ShownTarget, loads: number, cpuRate: number): Promise<StartBlocking[]> {
  await tracedColdLoad(browser, url, target, cpuRate);
  const runs: StartBlocking[] = [];
  for (let i = 0; i < loads; i += 1) runs.push(await tracedColdLoad(browser, url, target, cpuRate));
  return runs;
}
