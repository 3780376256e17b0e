import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Response } from 'playwright-core';
import { newAppContext, type Service } from '../e2e/harness.ts';
import { shownWatcher, waitForShown } from './shown.ts';

const gzipSize = (body: Buffer): number => gzipSync(body, { level: 9 }).length;
const isCode = (file: string): boolean => /\.(js|mjs|css)$/.test(file);

export interface LoadedBytes {
  /** gzip bytes of JS and CSS fetched before the home screen was shown. */
  beforeShown: number;
  /** gzip bytes fetched until one second after the last request once the home screen was shown. */
  untilIdle: number;
  files: { url: string; gzip: number; afterShown: boolean }[];
}

/**
 * Loads the app cold with the phone profile and weighs every script and style sheet it fetches.
 * The service sends them uncompressed, so each body is gzipped here at level 9, as a server would.
 */
export async function homeScreenBytes(browser: Browser, service: Service): Promise<LoadedBytes> {
  const { context, page } = await newAppContext(browser, { device: 'Pixel 7', initScripts: [shownWatcher('home')] });
  const files: LoadedBytes['files'] = [];
  const pending: Promise<void>[] = [];
  let shown = false;
  let lastRequestAt = Date.now();
  page.on('request', () => {
    lastRequestAt = Date.now();
  });
  page.on('response', (response: Response) => {
    const type = response.request().resourceType();
    const url = response.url();
    if (type !== 'script' && type !== 'stylesheet' && !isCode(new URL(url).pathname)) return;
    const afterShown = shown;
    pending.push(
      response.body().then(
        (body) => {
          files.push({ url: new URL(url).pathname, gzip: gzipSize(body), afterShown });
        },
        () => {},
      ),
    );
  });
  try {
    await page.goto(service.url);
    await waitForShown(page);
    shown = true;
    lastRequestAt = Date.now();
    const deadline = Date.now() + 10_000;
    while (Date.now() - lastRequestAt < 1000 && Date.now() < deadline) await page.waitForTimeout(100);
    await Promise.all(pending);
  } finally {
    await context.close();
  }
  const sum = (list: typeof files) => list.reduce((total, file) => total + file.gzip, 0);
  return { beforeShown: sum(files.filter((file) => !file.afterShown)), untilIdle: sum(files), files };
}

/** Every script and style sheet of the build, each gzipped at level 9. */
export async function wholeAppBytes(distDir: string): Promise<{ total: number; files: number }> {
  const entries = await readdir(distDir, { recursive: true, withFileTypes: true });
  let total = 0;
  let files = 0;
  for (const entry of entries) {
    if (!entry.isFile() || !isCode(entry.name)) continue;
    total += gzipSize(await readFile(path.join(entry.parentPath, entry.name)));
    files += 1;
  }
  return { total, files };
}
