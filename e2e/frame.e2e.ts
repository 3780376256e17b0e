import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newAppContext, openApp, startService, type Service } from './harness';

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

  it('sends its requests to the base address that config.json names, with the "/" it needs', async () => {
    const { page, context } = await newAppContext(browser);
    await page.route('**/config.json', (route) => route.fulfill({ json: { api_url: 'api' } }));
    const eligibility = page.waitForRequest((request) => request.url().includes('/has/'));
    await page.goto(service.url);
    expect((await eligibility).url()).toMatch(new RegExp(`^${service.url}api/has/[^/]+/[^/]+$`));
    await context.close();
  });
});
