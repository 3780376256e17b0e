import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { newAppContext } from '../e2e/harness.ts';
import { throttleCpu } from './browser.ts';
import { emulateSlowPhone } from './network.ts';
import { median } from './report.ts';
import { loadUntilShown, shownWatcher, waitForShown, type ShownTarget } from './shown.ts';

const here = import.meta.dirname;

/** Builds the blank page with the app's build settings into a temporary folder, away from dist/. */
export async function buildBlankPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'swap-bench-blank-'));
  await build({
    configFile: false,
    root: path.join(here, 'blank'),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', assetsInlineLimit: 0 },
    // The same copies as the app's build, for the floor served the app's way.
    plugins: [compression({ algorithms: [defineAlgorithm('brotliCompress'), defineAlgorithm('gzip', { level: 9 })], threshold: 0 })],
  });
  return outDir;
}

export interface ShownTimes {
  samples: number[];
  median: number;
  /** What the home screen's time was taken from: its identity lines, or the placeholder's appearance. */
  by: string[];
}

async function coldLoad(browser: Browser, url: string, target: ShownTarget, cpuRate: number, slowLink: boolean): Promise<{ at: number; by: string }> {
  const { context, page } = await newAppContext(browser, { device: 'Pixel 7', initScripts: [shownWatcher(target)] });
  try {
    if (slowLink) await emulateSlowPhone(page, cpuRate);
    else await throttleCpu(page, cpuRate);
    await loadUntilShown(page, url);
    return await waitForShown(page);
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of the app and of the blank page, taken in turns so that drift of the machine hits both
 * alike; with `slowLink`, both over the same slow mobile link.
 */
export async function shownTimes(browser: Browser, appUrl: string, blankUrl: string, loads: number, cpuRate: number, slowLink = false) {
  const app: number[] = [];
  const blank: number[] = [];
  const by = new Set<string>();
  // One untimed load of each warms the browser process itself, not the pages (each load has a new context).
  await coldLoad(browser, appUrl, 'home', cpuRate, slowLink);
  await coldLoad(browser, blankUrl, 'blank', cpuRate, slowLink);
  for (let i = 0; i < loads; i += 1) {
    const home = await coldLoad(browser, appUrl, 'home', cpuRate, slowLink);
    app.push(home.at);
    by.add(home.by);
    blank.push((await coldLoad(browser, blankUrl, 'blank', cpuRate, slowLink)).at);
  }
  const result = (samples: number[], how: string[]): ShownTimes => ({ samples, median: median(samples), by: how });
  // Each load of the app over the blank page taken right after it, the pairs' ratios being the runs of the ratio.
  return { app: result(app, [...by]), blank: result(blank, ['button']), ratios: app.map((time, i) => time / blank[i]!) };
}
