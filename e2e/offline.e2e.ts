import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build, type Plugin } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { battery, passBriefing, passHome, pauseClock, quickestPass, toSummary, visible } from './walk';

const root = path.resolve(import.meta.dirname, '..');

/** Resolves once the offline copy is complete and answers this page's requests. */
async function offlineCopyInCharge(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
}

/** Which build the page came from: a mark the test's own builds put in index.html. */
const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build-mark"]')?.getAttribute('content') ?? 'first');

/** The app built again into `outDir`, as a new version would be, with a mark to tell it apart. */
async function buildNewVersion(outDir: string, mark: string): Promise<void> {
  const marked: Plugin = { name: 'build-mark', transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'build-mark', content: mark }, injectTo: 'head' }] };
  await build({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', build: { outDir, emptyOutDir: true }, plugins: [marked] });
}

const shared = sharedForSuite({});

describe('the app with a lost signal', () => {
  const local = sharedForSuite({ service: {} }, { browser: false });

  it('runs the whole evaluation offline once the home screen is up, and the price request then fails as any failure does', async () => {
    const { page, context, console } = await openApp(shared.browser, local.service, { device: 'Pixel 7', clock: true, initScripts: [battery(true)] });
    const failed: string[] = [];
    const fromNetwork: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await pauseClock(page);
    await passHome(page, async () => {
      await offlineCopyInCharge(page);
      await context.setOffline(true);
      page.on('response', (response) => {
        if (response.url().startsWith('http') && !response.fromServiceWorker()) fromNetwork.push(new URL(response.url()).pathname);
      });
    });
    await passBriefing(page);
    // No network for the network check either; the cracked screen spares the swipes, whose debugger
    // session ends the browser's offline emulation when it closes.
    await toSummary(page, { ...quickestPass, network: false });
    await waitForScreen(page, 'SummaryPage');
    await visible(page, 'Summary').waitFor();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    expect(failed).toEqual([]);
    expect(fromNetwork).toEqual([]);

    await tapButton(page, 'Evaluate');
    await expect.poll(() => console.includes('no connection to the evaluation service'), { timeout: 10000 }).toBe(true);
    expect(failed.filter((address) => address.endsWith('/api/pricing'))).toHaveLength(1);
    await page.clock.runFor(1000);
    await expect.poll(() => page.locator('ion-loading').count(), { timeout: 10000 }).toBe(0);
    expect(await page.locator('#main .price-panel, #main .failure-panel').count()).toBe(0);
    expect(await page.locator('#main button').filter({ visible: true }).allTextContents()).toEqual(['Modify', 'Evaluate']);

    // Back online, the same screen prices: nothing was kept from the failed attempt.
    await context.setOffline(false);
    await tapButton(page, 'Evaluate');
    await visible(page, 'The evaluation is complete and your device is worth').waitFor();
    await context.close();
  });
});

describe('a new version of the app', () => {
  let served: string;
  let next: string;

  beforeAll(async () => {
    served = mkdtempSync(path.join(tmpdir(), 'swap-served-'));
    next = mkdtempSync(path.join(tmpdir(), 'swap-next-'));
    cpSync(path.join(root, 'dist'), served, { recursive: true });
    await buildNewVersion(next, 'second');
  });

  afterAll(() => {
    rmSync(served, { recursive: true, force: true });
    rmSync(next, { recursive: true, force: true });
  });

  const local = sharedForSuite({ service: () => ({ settings: { appDir: served } }) }, { browser: false });

  it('waits while a page of the old one is open, a reload included, and takes over at the next start', async () => {
    const { page, context } = await openApp(shared.browser, local.service, { device: 'Pixel 7', clock: true });
    await offlineCopyInCharge(page);
    expect(await buildMark(page)).toBe('first');

    // Deployed as a server would: the old files go, the new ones come.
    rmSync(served, { recursive: true, force: true });
    cpSync(next, served, { recursive: true });

    await page.reload();
    await waitForScreen(page, 'HomePage');
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null), { timeout: 15000 }).toBe(true);
    expect(await buildMark(page)).toBe('first');
    // The old version's later screens still come from its own copy, although the service no longer has them.
    await pauseClock(page);
    await passHome(page);
    await passBriefing(page);
    await visible(page, 'Screen Evaluation').waitFor();

    await page.close();
    const restarted = await context.newPage();
    await restarted.goto(local.service.url);
    await waitForScreen(restarted, 'HomePage');
    await expect.poll(() => buildMark(restarted), { timeout: 15000 }).toBe('second');
    await context.close();
  });
});
