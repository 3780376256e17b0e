import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/harness.ts';

export interface LighthouseRun {
  /** The mobile performance score, 0 to 100. */
  score: number;
  blockingMs: number;
  /** The long tasks it saw at start, by the script they ran. */
  longTasks: { url: string; ms: number }[];
}

interface LongTaskItem {
  url?: string;
  duration?: number;
}

/**
 * Lighthouse's mobile performance audit of `url` (its own simulated 4× slow-down and slow link),
 * in a Chromium of its own started from the machine's binary, `runs` times.
 */
export async function lighthouseRuns(url: string, runs: number): Promise<LighthouseRun[]> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      // As Playwright starts it: the machine's tests run as root, where Chromium's sandbox cannot start.
      '--no-sandbox',
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const taken: LighthouseRun[] = [];
    for (let i = 0; i < runs; i += 1) {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' });
      if (!result) throw new Error('Lighthouse returned no result');
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const score = lhr.categories.performance?.score;
      const blocking = lhr.audits['total-blocking-time']?.numericValue;
      if (typeof score !== 'number' || blocking === undefined) throw new Error('Lighthouse measured no performance score');
      const items = ((lhr.audits['long-tasks']?.details as { items?: LongTaskItem[] } | undefined)?.items ?? []).map((item) => ({
        url: (item.url ?? '').split('/').pop() ?? '',
        ms: Math.round(item.duration ?? 0),
      }));
      taken.push({ score: Math.round(score * 100), blockingMs: Math.round(blocking), longTasks: items });
    }
    return taken;
  } finally {
    chrome.kill();
  }
}
