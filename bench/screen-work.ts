import type { Browser } from 'playwright-core';
import type { Service } from '../e2e/harness.ts';
import { heapAfterCollection, throttleCpu } from './browser.ts';
import { openJourney, walkJourney, type JourneyResult } from './journey.ts';

export interface JourneyRun {
  journey: JourneyResult;
  /** Durations of the app's 'screen-work' measures, handler start to render end, in ms. */
  screenWork: number[];
  /** The same changes with the screens they went from and to. */
  changes: { ms: number; from: string; to?: string }[];
  heapBytes: number;
  realMs: number;
}

/** One journey in a new phone context; the heap is taken on the exchange-center list after a full collection. */
export async function runJourney(browser: Browser, service: Service, options: { cpuRate?: number; modifyPasses?: number; log?: (line: string) => void }): Promise<JourneyRun> {
  const started = Date.now();
  const rate = options.cpuRate ?? 1;
  const { context, page } = await openJourney(browser, service, rate > 1 ? (fresh) => throttleCpu(fresh, rate) : undefined);
  try {
    const journey = await walkJourney(page, { modifyPasses: options.modifyPasses ?? 0, ...(options.log ? { log: options.log } : {}) });
    const screenWork = await page.evaluate(() => performance.getEntriesByName('screen-work').map((entry) => entry.duration));
    const changes = await page.evaluate(() => (window as unknown as { __benchScreenChanges: JourneyRun['changes'] }).__benchScreenChanges);
    const heapBytes = await heapAfterCollection(page);
    return { journey, screenWork, changes, heapBytes, realMs: Date.now() - started };
  } finally {
    await context.close();
  }
}
