import type { IncomingMessage } from 'node:http';
import type { Browser, Page } from 'playwright-core';
import { newAppContext, waitForScreen, type Service } from '../e2e/harness.ts';
import { offlineCopyInCharge } from './network.ts';
import { shownWatcher, waitForShown } from './shown.ts';

/** Waits until the page has asked for nothing for a second (at most ten). */
async function quiet(page: Page, lastRequestAt: () => number): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (Date.now() - lastRequestAt() < 1000 && Date.now() < deadline) await page.waitForTimeout(100);
}

export interface WireBytes {
  bytes: number;
  /** How many replies came compressed, out of all. */
  compressed: number;
  replies: number;
}

/**
 * Bytes the home screen's first load takes on the wire (headers and bodies, as received), until
 * shown and a second of quiet. With `identity` the browser asks for nothing compressed: the figure
 * the app had before it was served compressed.
 */
export async function homeScreenWireBytes(browser: Browser, service: Service, identity: boolean): Promise<WireBytes> {
  const { context, page } = await newAppContext(browser, { device: 'Pixel 7', initScripts: [shownWatcher('home')] });
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  if (identity) await session.send('Network.setExtraHTTPHeaders', { headers: { 'Accept-Encoding': 'identity' } });
  let bytes = 0;
  let replies = 0;
  let compressed = 0;
  let lastRequestAt = Date.now();
  session.on('Network.requestWillBeSent', () => {
    lastRequestAt = Date.now();
  });
  session.on('Network.responseReceived', (event) => {
    replies += 1;
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([name, value]) => [name.toLowerCase(), value]));
    if (headers['content-encoding'] === 'br' || headers['content-encoding'] === 'gzip') compressed += 1;
  });
  session.on('Network.loadingFinished', (event) => {
    bytes += event.encodedDataLength;
  });
  try {
    await page.goto(service.url);
    await waitForShown(page);
    lastRequestAt = Date.now();
    await quiet(page, () => lastRequestAt);
  } finally {
    await context.close();
  }
  return { bytes, compressed, replies };
}

/** What revalidating on a repeat visit may ask the server: the page, its setting and the worker. */
const mayRevalidate = new Set(['/', '/index.html', '/config.json', '/sw.js']);

export interface RepeatVisit {
  /** Every request the server saw for the app's files, in order. */
  files: string[];
  /** Those beyond what revalidating may ask. */
  beyond: string[];
  /** Requests to the evaluation service itself (the eligibility request), apart. */
  service: number;
}

/** A second start of the app in the same browser, once the offline copy is made: what reaches the server. */
export async function repeatVisitRequests(browser: Browser, service: Service): Promise<RepeatVisit> {
  const { context, page } = await newAppContext(browser, { device: 'Pixel 7' });
  const seen: string[] = [];
  const count = (request: IncomingMessage) => seen.push(new URL(request.url ?? '/', 'http://app').pathname);
  try {
    await page.goto(service.url);
    await waitForScreen(page, 'HomePage');
    await offlineCopyInCharge(page);
    await page.close();

    service.app.server.on('request', count);
    const again = await context.newPage();
    let lastRequestAt = Date.now();
    again.on('request', () => {
      lastRequestAt = Date.now();
    });
    await again.goto(service.url);
    await waitForScreen(again, 'HomePage');
    await again.getByText('Begin Evaluation').first().waitFor({ timeout: 15_000 });
    await quiet(again, () => lastRequestAt);
  } finally {
    service.app.server.off('request', count);
    await context.close();
  }
  const files = seen.filter((path) => !path.startsWith('/api/'));
  return { files, beyond: files.filter((path) => !mayRevalidate.has(path)), service: seen.length - files.length };
}
