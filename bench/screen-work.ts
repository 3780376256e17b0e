import type { Browser, Page } from 'playwright-core';
import type { Service } from '../e2e/harness.ts';
import { taskNames, type TraceEvent } from './blocking.ts';
import { heapAfterCollection, throttleCpu } from './browser.ts';
import { openJourney, walkJourney, type JourneyResult } from './journey.ts';
import { emulateSlowPhone, offlineCopyInCharge } from './network.ts';
import { readScreenChanges, screenChangeWatcher, type LayoutShift, type ScreenChange } from './screen-changes.ts';

export interface JourneyRun {
  journey: JourneyResult;
  /** Durations of the app's 'screen-work' measures, handler start to render end, in ms. */
  screenWork: number[];
  /** The same changes with the screens they went from and to; with `cpuTrace`, each one's CPU time too. */
  changes: { ms: number; from: string; to?: string; at?: number; cpuMs?: number }[];
  heapBytes: number;
  realMs: number;
  /** On the slow link only: each change from a tap to the frame that shows the next screen, and every layout shift. */
  tapChanges?: ScreenChange[];
  layoutShifts?: LayoutShift[];
}

export interface JourneyOptions {
  cpuRate?: number;
  modifyPasses?: number;
  log?: (line: string) => void;
  /** Over a slow mobile link, starting once the offline copy is made, as a returning owner's phone would. */
  slowLink?: boolean;
  /** Traces the main thread's tasks, to tell each change's own CPU time from the time other programs took the core. */
  cpuTrace?: boolean;
}

/**
 * Each change's CPU time: its length times the share of its task the main thread spent on the CPU.
 * A busy machine stretches a change's length, not its CPU time; the emulated slow phone's pauses
 * count as CPU time, so on a quiet machine the two agree.
 */
function withCpuTime(changes: JourneyRun['changes'], trace: Buffer): JourneyRun['changes'] {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const begins = traceEvents.filter((e) => e.name === 'screen-work' && e.ph === 'b');
  const ends = traceEvents.filter((e) => e.name === 'screen-work' && e.ph === 'e').sort((a, b) => a.ts - b.ts);
  const main = begins[0];
  // The outermost task event around each change (a RunTask may sit inside the scheduler's own).
  const tasks = traceEvents.filter((e) => taskNames.has(e.name) && e.ph === 'X' && e.pid === main?.pid && e.tdur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const byStart = new Map(begins.map((b) => [Math.round(b.args?.startTime ?? -1), b]));
  return changes.map((change) => {
    const begin = byStart.get(Math.round(change.at ?? -2));
    const end = begin && ends.find((e) => e.ts >= begin.ts);
    const task = begin && tasks.find((t) => t.ts <= begin.ts && t.ts + t.dur! >= begin.ts);
    if (!begin || !end || !task || !task.dur) return change;
    return { ...change, cpuMs: ((end.ts - begin.ts) / 1000) * (task.tdur! / task.dur) };
  });
}

/** One journey in a new phone context; the heap is taken on the exchange-center list after a full collection. */
export async function runJourney(browser: Browser, service: Service, options: JourneyOptions): Promise<JourneyRun> {
  const started = Date.now();
  const rate = options.cpuRate ?? 1;
  const slow = options.slowLink === true;
  const throttle = slow ? (fresh: Page) => emulateSlowPhone(fresh, rate) : rate > 1 ? (fresh: Page) => throttleCpu(fresh, rate) : undefined;
  const prepare = options.cpuTrace
    ? async (fresh: Page) => {
        await throttle?.(fresh);
        await browser.startTracing(fresh, { categories: ['toplevel', 'blink.user_timing'] });
      }
    : throttle;
  let tracing = options.cpuTrace === true;
  const { context, page } = await openJourney(browser, service, prepare, slow ? [screenChangeWatcher] : []);
  try {
    if (slow) await offlineCopyInCharge(page);
    const journey = await walkJourney(page, { modifyPasses: options.modifyPasses ?? 0, ...(options.log ? { log: options.log } : {}) });
    const screenWork = await page.evaluate(() => performance.getEntriesByName('screen-work').map((entry) => entry.duration));
    const recorded = await page.evaluate(() => (window as unknown as { __benchScreenChanges: JourneyRun['changes'] }).__benchScreenChanges);
    const trace = options.cpuTrace ? await browser.stopTracing() : undefined;
    tracing = false;
    const changes = trace ? withCpuTime(recorded, trace) : recorded;
    const watched = slow ? await readScreenChanges(page) : undefined;
    const heapBytes = await heapAfterCollection(page);
    return { journey, screenWork, changes, heapBytes, realMs: Date.now() - started, tapChanges: watched?.changes, layoutShifts: watched?.shifts };
  } finally {
    if (tracing) await browser.stopTracing().catch(() => undefined);
    await context.close();
  }
}
