/**
 * The journey in the three engines owners use: Chromium (Chrome on Android), WebKit (every browser
 * on an iPhone) and Firefox (Firefox for Android), each a real browser from Debian's packages. The
 * same iPhone with the same answers must end on the same price, with no "Bad" for a check its
 * engine cannot run and no page failure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, startService, type Service } from './harness';
import { openChromium } from './engines/chromium';
import { until, type Driver, type EngineName, type PhoneIdentity } from './engines/driver';
import { openFirefox } from './engines/firefox';
import { onScreen, pageFailures, pickModel, record, shows, walkTheJourney, type JourneyOutcome } from './engines/journey';
import { openWebKit } from './engines/webkit';
import { battery } from './walk';

const iphone13: PhoneIdentity = {
  userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  width: 390,
  height: 844,
  ratio: 3,
};
const firefoxForAndroid: PhoneIdentity = { userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0', width: 412, height: 915, ratio: 2.625 };

/** The checks no engine here can run save Chromium, whose battery this machine lacks and is stood in for. */
const cannotRun: Record<EngineName, readonly string[]> = {
  chromium: [],
  webkit: ['Vibration', 'Fingerprint'],
  firefox: ['Vibration', 'Fingerprint'],
};

const captions = { charger: 'Charger Port', headset: 'Audio Adapter', network: 'Network (Adapter)', camera: 'Camera', vibrate: 'Vibration', fingerprint: 'Fingerprint' };

const motionEvent = (z: number) => `window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0.02, y: -0.04, z: ${String(z)} } }));`;

let service: Service;
let chromium: Browser;
const outcomes = new Map<EngineName, JourneyOutcome>();

beforeAll(async () => {
  [service, chromium] = await Promise.all([startService(), launchBrowser()]);
});
afterAll(async () => {
  await chromium.close();
  await service.close();
  // The side-by-side the note on this work quotes.
  for (const [engine, outcome] of outcomes) console.log(`${engine}: ${outcome.price} in ${String(outcome.seconds)} s; ${JSON.stringify(outcome.recap)}`);
});

const open: Record<EngineName, (phone: PhoneIdentity) => Promise<Driver>> = {
  chromium: (phone) => openChromium(chromium, phone, [battery(true)]),
  webkit: openWebKit,
  firefox: openFirefox,
};

/** One engine's walk, with the rules every engine must keep. */
async function journeyIn(engine: EngineName): Promise<JourneyOutcome> {
  const driver = await open[engine](iphone13);
  try {
    const outcome = await walkTheJourney(driver, service.url, 'iPhone 13', async (z) => {
      await driver.run(motionEvent(z));
    });
    expect(outcome.record, engine).toMatchObject({ manufacturer: 'Apple', model: 'iPhone14,5', model_obtained: 'owner', market_name: 'iPhone 13', charger: '1' });
    for (const caption of cannotRun[engine]) expect(outcome.recap[caption], `${engine}: ${caption}`).toBe('Not tested');
    // Whatever this engine could not test says so, and nothing of it reads "Bad".
    for (const [check, caption] of Object.entries(captions)) {
      if (outcome.record[`${check}_obtained`] === 'untested') expect(outcome.recap[caption], `${engine}: ${caption}`).toBe('Not tested');
    }
    expect(outcome.recap['Charger Port'], engine).toBe(outcome.record.charger_obtained === 'owner' ? 'Excellent (your answer)' : 'Excellent');
    expect(await pageFailures(driver), engine).toEqual([]);

    // The reference to show at the center, and its status page as the owner opens it from there.
    const reference = await until<string>(driver, 'the reference', "return document.querySelector('#main .reference')?.textContent.trim() || null");
    expect(reference, engine).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    const statusUrl = await driver.run<string>("return document.querySelector('#main a.status-link')?.href ?? ''");
    expect(statusUrl, engine).toContain('/status/');
    await driver.goto(statusUrl);
    const statusPage = await until<string>(driver, 'the status page', "return document.querySelector('h1')?.textContent === 'Your trade-in' ? document.body.innerText : null");
    expect(statusPage, engine).toContain(reference);
    expect(statusPage, engine).toContain(outcome.price);
    expect(statusPage, engine).not.toContain('ada@example.com');
    return outcome;
  } finally {
    await driver.close();
  }
}

describe('the whole journey in Chromium, WebKit and Firefox', () => {
  // The three walk at once: each waits on what its own screen shows, so none's verdict hangs on another's pace.
  it(
    'an iPhone 13, named by its owner, runs to the exchange centers in each, with no "Bad" for what the engine cannot test, no page failure, and one price',
    { timeout: 240000 },
    async () => {
      const engines = ['chromium', 'webkit', 'firefox'] as const;
      const walked = await Promise.allSettled(engines.map((engine) => journeyIn(engine)));
      walked.forEach((result, index) => {
        if (result.status === 'fulfilled') outcomes.set(engines[index]!, result.value);
      });
      const failed = walked.flatMap((result) => (result.status === 'rejected' ? [result.reason as Error] : []));
      if (failed[0]) throw failed[0];
      const prices = engines.map((engine) => outcomes.get(engine)?.price);
      expect(prices[0]).toMatch(/^\$\d+$/);
      expect(prices).toEqual([prices[0], prices[0], prices[0]]);
    },
  );
});

describe.each(['chromium', 'webkit', 'firefox'] as const)('the start in %s', (engine) => {
  it('fetches config.json once before it asks about the model', { timeout: 60000 }, async () => {
    const paths: string[] = [];
    const count = (request: { url?: string }) => paths.push(request.url ?? '');
    service.app.server.on('request', count);
    const driver = await open[engine](iphone13);
    try {
      await driver.goto(service.url);
      await onScreen(driver, 'HomePage');
      await until(driver, 'the model list', "return document.querySelector('#model-choice') !== null");
      expect(paths.filter((path) => path.endsWith('/config.json'))).toHaveLength(1);
    } finally {
      service.app.server.off('request', count);
      await driver.close();
    }
  });
});

describe('Firefox for Android', () => {
  it('names no model: the owner picks it among every maker, and the OS is Android with its version', { timeout: 60000 }, async () => {
    const driver = await openFirefox(firefoxForAndroid);
    try {
      await driver.goto(service.url);
      await onScreen(driver, 'HomePage');
      await pickModel(driver, 'Galaxy S21 5G');
      await shows(driver, 'Begin Evaluation');
      expect(await record(driver)).toMatchObject({
        manufacturer: 'samsung',
        model: 'SM-G991B',
        model_obtained: 'owner',
        ost_ype: 'android',
        os_version: '14',
        market_name: 'Galaxy S21 5G',
      });
      expect(await shows(driver, 'OS: android 14')).toBe(true);
      expect(await pageFailures(driver)).toEqual([]);
    } finally {
      await driver.close();
    }
  });
});
