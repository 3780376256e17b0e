import { describe, expect, it } from 'vitest';
import { newAppContext, openApp } from './harness';
import { sharedForSuite } from './suite';

describe('the app in a browser', () => {
  const shared = sharedForSuite({ service: {} });

  it('starts on the home screen with the footer line, sets the theme colour and survives a reload', async () => {
    const { page, context } = await openApp(shared.browser, shared.service);
    await expect.poll(() => page.locator('.footer').filter({ visible: true }).textContent()).toBe('Vardello');
    await expect.poll(() => page.locator('meta[name="theme-color"]').getAttribute('content')).toBe('#f57603');
    await page.reload();
    await page.locator('#main[data-screen="HomePage"]').waitFor({ state: 'attached' });
    await expect.poll(() => page.locator('.footer').filter({ visible: true }).textContent()).toBe('Vardello');
    await context.close();
  });

  it('sends its requests to the base address that config.json names, with the "/" it needs', async () => {
    const { page, context } = await newAppContext(shared.browser);
    await page.route('**/config.json', (route) => route.fulfill({ json: { api_url: 'api' } }));
    const eligibility = page.waitForRequest((request) => request.url().includes('/has/'));
    await page.goto(shared.service.url);
    expect((await eligibility).url()).toMatch(new RegExp(`^${shared.service.url}api/has/[^/]+/[^/]+$`));
    await context.close();
  });

  it('asks for config.json only once the home screen is drawn with its identity', async () => {
    const { page, context } = await newAppContext(shared.browser);
    const drawnWhenAsked: string[] = [];
    await page.route('**/config.json', async (route) => {
      drawnWhenAsked.push(await page.evaluate(() => document.querySelector('#main[data-screen="HomePage"] .identity')?.textContent ?? 'nothing'));
      await route.continue();
    });
    const eligibility = page.waitForRequest((request) => request.url().includes('/has/'));
    await page.goto(shared.service.url);
    await eligibility;
    expect(drawnWhenAsked).toHaveLength(1);
    expect(drawnWhenAsked[0]).toMatch(/^OS: \S+/);
    await context.close();
  });
});
