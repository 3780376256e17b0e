import puppeteer, { type Browser } from 'puppeteer-core';
import { collectPageFailures, inPage, type Driver, type PhoneIdentity } from './driver';

/** Firefox ESR from Debian's package, or the one FIREFOX_PATH names; nothing is downloaded. */
export const firefoxPath = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/**
 * Firefox over WebDriver BiDi. Its headless screen is set in device pixels by the environment, and
 * the pixel ratio by a preference, so the page sees the phone's screen as a phone's browser would.
 */
export async function openFirefox(phone: PhoneIdentity): Promise<Driver> {
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxPath,
    headless: true,
    env: { ...process.env, MOZ_HEADLESS_WIDTH: String(Math.round(phone.width * phone.ratio)), MOZ_HEADLESS_HEIGHT: String(Math.round(phone.height * phone.ratio)) },
    extraPrefsFirefox: {
      'general.useragent.override': phone.userAgent,
      'layout.css.devPixelsPerPx': String(phone.ratio),
      // A camera of the browser's own, allowed without a prompt, as the machine has none.
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
    },
  });
  const page = await browser.newPage();
  await page.setViewport({ width: phone.width, height: phone.height - 100, deviceScaleFactor: phone.ratio, isMobile: true, hasTouch: true });
  await page.evaluateOnNewDocument(collectPageFailures);
  return {
    engine: 'firefox',
    goto: async (url) => {
      await page.goto(url);
    },
    run: <T>(body: string, ...args: unknown[]) => page.evaluate(inPage(body, args)) as Promise<T>,
    async click(xpath) {
      const element = await page.$(`::-p-xpath(${xpath})`);
      if (!element) throw new Error(`nothing at ${xpath}`);
      await element.click();
    },
    close: () => browser.close(),
  };
}
