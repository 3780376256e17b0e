/*
 * Checks which maker and model the app asks the service about, given what the browser reveals. The
 * phone profile, screen and user agent are set before the page loads; the tests then compare the
 * request's path, the headings and the stored record. Where the browser names no exact model, the
 * owner's pick supplies it, and the record notes which way it was obtained. The service runs
 * without the catch-all entry, so a wrongly identified phone cannot slip through as accepted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { newAppContext, readRecord, waitForScreen, type PhoneProfile } from './harness';
import { sharedForSuite } from './suite';
import { pickModel, visibleText } from './walk';

/**
 * Resolved from this module's own directory, so the tests can be started from any working
 * directory.
 */
const shipped = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../server/data/catalogue.json'), 'utf8')) as { models: Array<{ model: string }> };

/** The shipped catalogue as an operator runs it, without the catch-all: only a model known by name is accepted. */
const withoutCatchAll = { ...shipped, models: shipped.models.filter((entry) => entry.model !== '*') };

// Today's Chromium on any Android phone: the reduced text, with the real model only in the client hints.
const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
/**
 * The user agent text says Android 10 and "K", so the expected `SM-G991B` and `14.0.0` can only
 * come from these hints.
 */
const galaxyS21Hints = {
  brands: [
    { brand: 'Chromium', version: '138' },
    { brand: 'Google Chrome', version: '138' },
  ],
  fullVersionList: [
    { brand: 'Chromium', version: '138.0.7204.0' },
    { brand: 'Google Chrome', version: '138.0.7204.0' },
  ],
  platform: 'Android',
  platformVersion: '14.0.0',
  architecture: '',
  model: 'SM-G991B',
  mobile: true,
};

/**
 * Gives the Android version, recorded as "14", but no model, and it is sent without client hints.
 */
const firefoxAndroid = 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0';

describe('the phone is identified as its browser reports it', () => {
  const shared = sharedForSuite({ service: { catalogue: withoutCatchAll } });

  async function openAs(
    device: PhoneProfile,
    override?: { userAgent: string; userAgentMetadata?: typeof galaxyS21Hints },
    pick?: string,
    screen?: { width: number; height: number; deviceScaleFactor: number },
  ) {
    const opened = await newAppContext(shared.browser, { device, ...(screen ? { screen } : {}) });
    // The override has to be in place before navigation, or the app would read the profile's own
    // identity while loading.
    if (override) await (await opened.context.newCDPSession(opened.page)).send('Emulation.setUserAgentOverride', override);
    // Set up before navigation because a phone that names its model is asked about without any
    // tap.
    const asked = opened.page.waitForRequest((request) => request.url().includes('/api/has/'));
    await opened.page.goto(shared.service.url);
    await waitForScreen(opened.page, 'HomePage');
    if (pick !== undefined) await pickModel(opened.page, pick);
    // The request is awaited only after the pick: when the owner supplies the model, the path
    // depends on that choice, and waiting earlier would stall.
    return { ...opened, askedPath: new URL((await asked).url()).pathname };
  }

  // The two Galaxy rows differ in the maker's spelling, "Samsung" when measured and "samsung" when
  // picked; path, heading and record must agree on it within a row.
  it.each([
    [
      'a Galaxy S21 in Chrome, from its client hints',
      'Pixel 7',
      { userAgent: reducedAndroid, userAgentMetadata: galaxyS21Hints },
      '/api/has/Samsung/SM-G991B',
      'Samsung',
      'Galaxy S21 5G',
      { model: 'SM-G991B', os_version: '14.0.0', ost_ype: 'android', model_obtained: 'measured' },
    ],
    [
      'an iPhone in its browser, whose owner picks the model',
      'iPhone 13',
      undefined,
      '/api/has/Apple/iPhone14,5',
      'Apple',
      'iPhone 13',
      { model: 'iPhone14,5', ost_ype: 'ios', model_obtained: 'owner' },
    ],
    [
      'Firefox for Android, which names no model: the owner picks among every maker',
      'Pixel 7',
      { userAgent: firefoxAndroid },
      '/api/has/samsung/SM-G991B',
      'samsung',
      'Galaxy S21 5G',
      { model: 'SM-G991B', os_version: '14', ost_ype: 'android', model_obtained: 'owner' },
    ],
  ] as const)('%s', async (_case, device, override, askedFor, maker, marketName, recorded) => {
    // `model_obtained` also steers the test: "owner" makes it pick the market name, while the
    // measured phone must get through without a pick.
    const { page, context, askedPath } = await openAs(device, override, recorded.model_obtained === 'owner' ? marketName : undefined);
    expect(askedPath).toBe(askedFor);
    await expect.poll(() => visibleText(page, 'button'), { timeout: 10000 }).toEqual(['Begin Evaluation']);
    expect(await visibleText(page, 'h1')).toEqual([maker]);
    expect(await visibleText(page, 'h2')).toEqual([marketName]);
    expect(await readRecord(page)).toMatchObject({ manufacturer: maker, market_name: marketName, ...recorded });
    await context.close();
  });

  it('an iPhone whose screen fits none but the SE is offered only the SE, never a model its screen does not match', async () => {
    const { page, context } = await openWithoutPick('iPhone 13', { width: 375, height: 667, deviceScaleFactor: 2 });
    const offered = await page.getByRole('combobox', { name: 'Model' }).locator('option:not([disabled])').allTextContents();
    expect(offered).toEqual(['iPhone SE (2nd generation)', 'iPhone SE (3rd generation)']);
    // Two models fit this screen, so neither is taken as chosen and the owner has to decide first.
    expect(await page.getByRole('button', { name: 'Confirm Model' }).isDisabled()).toBe(true);
    expect(await visibleText(page, '.where-to-read')).toEqual(['On the iPhone: Settings › General › About › Model Name.']);
    await context.close();
  });

  // Stops at the picker and waits for no eligibility request, since none can be expected before a
  // model is chosen.
  async function openWithoutPick(device: PhoneProfile, screen: { width: number; height: number; deviceScaleFactor: number }) {
    const opened = await newAppContext(shared.browser, { device, screen });
    await opened.page.goto(shared.service.url);
    await waitForScreen(opened.page, 'HomePage');
    await opened.page.getByRole('combobox', { name: 'Model' }).waitFor();
    return opened;
  }
});
