/*
 * Checks the app's first moments in a browser: what the home screen shows, where the eligibility
 * request goes and when config.json is fetched. The request tests take a bare context instead of
 * an opened app, because their routes and listeners must be in place before the first navigation.
 */
import { describe, expect, it } from 'vitest';
import { newAppContext, openApp } from './harness';
import { sharedForSuite } from './suite';
import { eventually } from './walk';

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
    // Started before the navigation and awaited after it, so a quick request cannot slip past.
    const eligibility = page.waitForRequest((request) => request.url().includes('/has/'));
    await page.goto(shared.service.url);
    // The configured base has no trailing slash. Joined without one, the path would begin
    // `apihas/`, which never matches `/has/`, and the wait above would time out.
    expect((await eligibility).url()).toMatch(new RegExp(`^${shared.service.url}api/has/[^/]+/[^/]+$`));
    await context.close();
  });

  it('asks for config.json once, before the home screen is drawn, so that its round trip is not added to the wait for the eligibility request', async () => {
    // When the home screen was first drawn, on the page's own clock.
    const drawnAt = `new MutationObserver((changes, observer) => {
      if (!changes.some((change) => change.target.dataset.screen === 'HomePage')) return;
      window.homeDrawnAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, attributeFilter: ['data-screen'] });`;
    // The clock option stays off here: Playwright's clock would replace `performance.now`, and the
    // drawing time could no longer be compared with the browser's resource timings.
    const { page, context } = await newAppContext(shared.browser, { initScripts: [drawnAt] });
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/config.json')) asked.push('config.json');
      if (request.url().includes('/api/has/')) asked.push('eligibility');
    });
    await page.goto(shared.service.url);
    await eventually(() => asked.includes('eligibility')).toBe(true);
    expect(asked).toEqual(['config.json', 'eligibility']);
    // Both values are milliseconds since the page's time origin. A missing one becomes NaN, which
    // is not less than anything, so the comparison fails instead of passing unmeasured.
    const [configAskedAt, homeDrawnAt] = await page.evaluate(() => [
      performance.getEntriesByType('resource').find((entry) => entry.name.endsWith('/config.json'))?.startTime ?? Number.NaN,
      (window as { homeDrawnAt?: number }).homeDrawnAt ?? Number.NaN,
    ]);
    expect(configAskedAt).toBeLessThan(homeDrawnAt);
    await context.close();
  });
});
