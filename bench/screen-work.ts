import type { Browser, Page } from 'playwright-core';
import type { Service } from '../e2e/harness.ts';
import { heapAfterCollection, throttleCpu } from './browser.ts';
import { openJourney, walkJourney, type JourneyResult } from './journey.ts';
import { emulateSlowPhone, offlineCopyInCharge } from './network.ts';
import { readScreenChanges, screenChangeWatcher, type LayoutShift, type ScreenChange } from './screen-changes.ts';

export interface JourneyRun {
  journey: JourneyResult;
  /** Durations of the app's 'screen-work' measures, handler start to render end, in ms. */
  screenWork: number[];
  /** The same changes with the screens they went from and to. */
  changes: { ms: number; from: string; to?: string }[];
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
}

/** One journey in a new phone context; the heap is taken on the exchange-center list after a full collection. */
export async function runJourney(browser: Browser, service: Service, options: JourneyOptions): Promise<JourneyRun> {
  const started = Date.now();
  const rate = options.cpuRate ?? 1;
  const slow = options.slowLink === true;
  const prepare = slow ? (fresh: Page) => emulateSlowPhone(fresh, rate) : rate > 1 ? (fresh: Page) => throttleCpu(fresh, rate) : undefined;
  const { context, page } = await openJourney(browser, service, prepare, slow ? [screenChangeWatcher] : []);
  try {
    if (slow) await offlineCopyInCharge(page);
    const journey = await walkJourney(page, { modifyPasses: options.modifyPasses ?? 0, ...(options.log ? { log: options.log } : {}) });
    const screenWork = await page.evaluate(() => performance.getEntriesByName('screen-work').map((entry) => entry.duration));
    const changes = await page.evaluate(() => (window as unknown as { __benchScreenChanges: JourneyRun['changes'] }).__benchScreenChanges);
    const watched = slow ? await readScreenChanges(page) : undefined;
    const heapBytes = await heapAfterCollection(page);
    return { journey, screenWork, changes, heapBytes, realMs: Date.now() - started, tapChanges: watched?.changes, layoutShifts: watched?.shifts };
  } finally {
    await context.close();
  }
}
