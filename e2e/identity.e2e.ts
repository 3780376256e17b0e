import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { newAppContext, readRecord, waitForScreen, type PhoneProfile } from './harness';
import { sharedForSuite } from './suite';
import { visibleText } from './walk';

const shipped = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../server/data/catalogue.json'), 'utf8')) as { models: Array<{ model: string }> };

/** The shipped catalogue as an operator runs it, without the catch-all: only a model known by name is accepted. */
const withoutCatchAll = { ...shipped, models: shipped.models.filter((entry) => entry.model !== '*') };

// Today's Chromium on any Android phone: the reduced text, with the real model only in the client hints.
const reducedAndroid = 'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36';
const galaxyS21Hints = {
  brands: [{ brand: 'Chromium', version: '138' }, { brand: 'Google Chrome', version: '138' }],
  fullVersionList: [{ brand: 'Chromium', version: '138.0.7204.0' }, { brand: 'Google Chrome', version: '138.0.7204.0' }],
  platform: 'Android',
  platformVersion: '14.0.0',
  architecture: '',
  model: 'SM-G991B',
  mobile: true,
};

describe('the phone is identified as its browser reports it', () => {
  const shared = sharedForSuite({ service: { catalogue: withoutCatchAll } });

  async function openAs(device: PhoneProfile, override?: { userAgent: string; userAgentMetadata: typeof galaxyS21Hints }) {
    const opened = await newAppContext(shared.browser, { device });
    if (override) await (await opened.context.newCDPSession(opened.page)).send('Emulation.setUserAgentOverride', override);
    const asked = opened.page.waitForRequest((request) => request.url().includes('/api/has/'));
    await opened.page.goto(shared.service.url);
    await waitForScreen(opened.page, 'HomePage');
    return { ...opened, askedPath: new URL((await asked).url()).pathname };
  }

  it.each([
    ['a Galaxy S21 in Chrome, from its client hints', 'Pixel 7', { userAgent: reducedAndroid, userAgentMetadata: galaxyS21Hints }, '/api/has/Samsung/SM-G991B', 'Samsung', 'Galaxy S21 5G', { model: 'SM-G991B', os_version: '14.0.0', ost_ype: 'android' }],
    ['an iPhone in its browser', 'iPhone 13', undefined, '/api/has/Apple/iPhone', 'Apple', 'iPhone', { model: 'iPhone', ost_ype: 'ios' }],
  ] as const)('%s', async (_case, device, override, askedFor, maker, marketName, recorded) => {
    const { page, context, askedPath } = await openAs(device, override);
    expect(askedPath).toBe(askedFor);
    await expect.poll(() => visibleText(page, 'button'), { timeout: 10000 }).toEqual(['Begin Evaluation']);
    expect(await visibleText(page, 'h1')).toEqual([maker]);
    expect(await visibleText(page, 'h2')).toEqual([marketName]);
    expect(await readRecord(page)).toMatchObject({ manufacturer: maker, market_name: marketName, ...recorded });
    await context.close();
  });
});
