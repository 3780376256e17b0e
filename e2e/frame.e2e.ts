import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, startService, type Service } from './harness';

describe('the app in a browser', () => {
  let service: Service;
  let browser: Browser;

  beforeAll(async () => {
    service = await startService();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await service?.close();
  });

  it('starts on the home screen with the footer line, sets the theme colour and survives a reload', async () => {
    const { page, context } = await openApp(browser, service);
    await expect.poll(() => page.locator('.footer').filter({ visible: true }).textContent()).toBe('Vardello');
    await expect
      .poll(() => page.locator('meta[name="theme-color"]').getAttribute('content'))
      .toBe('#f57603');
    await page.reload();
    await page.locator('#main[data-screen="HomePage"]').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('.footer').filter({ visible: true }).textContent()).toBe('Vardello');
    await context.close();
  });

  it('reads the base address from config.json beside the page', async () => {
    const { page, context } = await openApp(browser, service);
    const config: unknown = await page.evaluate(() => fetch('config.json').then((r) => r.json()));
    expect(config).toEqual({ api_url: 'api/' });
    await context.close();
  });
});
