/*
 * Wraps one page of a fresh, phone-shaped browser context as a Driver. The caller keeps the
 * browser: close ends the context alone.
 */
import type { Browser, Page } from 'playwright-core';
import { collectPageFailures, inPage, type Driver, type PhoneIdentity } from './driver';

/** Chromium through Playwright, as a phone of this identity; stand-ins for what the machine lacks go in as scripts. */
export async function openChromium(browser: Browser, phone: PhoneIdentity, initScripts: readonly string[]): Promise<Driver> {
  const context = await browser.newContext({
    userAgent: phone.userAgent,
    viewport: { width: phone.width, height: phone.height - 100 },
    screen: { width: phone.width, height: phone.height },
    deviceScaleFactor: phone.ratio,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera', 'microphone'],
  });
  // Registered before the page exists, so they run ahead of the app's own scripts on every load.
  for (const script of [collectPageFailures, ...initScripts]) await context.addInitScript(script);
  const page: Page = await context.newPage();
  return {
    engine: 'chromium',
    goto: async (url) => {
      await page.goto(url);
    },
    run: <T>(body: string, ...args: unknown[]) => page.evaluate<T>(inPage(body, args)),
    // The short timeout hands a failed click back quickly, so clickWhenThere can retry within its
    // own deadline.
    click: (xpath) => page.locator(`xpath=${xpath}`).first().click({ timeout: 2000 }),
    close: () => context.close(),
  };
}
