import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openApp, readRecord, startService, tapButton, waitForScreen, type Service } from './harness';

/** The machine has no battery: a phone on its charger, so the charging check goes on by itself. */
const chargingBattery = `
  Object.defineProperty(Navigator.prototype, 'getBattery', {
    configurable: true,
    value: () => Promise.resolve(Object.assign(new EventTarget(), { charging: true, level: 0.8, chargingTime: 0, dischargingTime: Infinity })),
  });
`;

function lieFlat(page: Page, z: number): Promise<void> {
  return page.evaluate((value) => {
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: value } }));
  }, z);
}

const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** Through the briefing and the hardware checks the quickest way each allows, up to the casing stage. */
async function walkToCasing(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 1000);
  await visible(page, 'Begin Evaluation').waitFor();
  // The waiting overlay goes 1000 ms after the eligibility reply.
  await page.clock.runFor(1000);
  await tapButton(page, 'Begin Evaluation');
  await tapButton(page, 'I Agree');
  await tapButton(page, 'Continue');
  await waitForScreen(page, 'ChargingPage');
  await page.clock.runFor(5000);
  await visible(page, 'Charging detected!').waitFor();
  await page.clock.runFor(2000);
  await waitForScreen(page, 'HeadsetPage');
  await page.clock.runFor(5000);
  await tapButton(page, 'Audio jack not working');
  await waitForScreen(page, 'NetworkPage');
  // The connection answer is asynchronous: the 2000 ms advance starts only once it is in.
  await page.clock.runFor(7000);
  await visible(page, 'Please wait ...').waitFor();
  await page.clock.runFor(2000);
  await waitForScreen(page, 'CameraPage');
  await tapButton(page, 'Say Cheese!');
  const shutter = page.getByRole('button', { name: 'Take photo', exact: true });
  await expect.poll(() => shutter.isEnabled(), { timeout: 15000 }).toBe(true);
  await shutter.click();
  await page.getByRole('img', { name: 'Your proof photo' }).waitFor();
  await page.clock.runFor(2000);
  await waitForScreen(page, 'VibrationPage');
  await page.clock.runFor(2000);
  await lieFlat(page, 9.81);
  await tapButton(page, 'Run Vibration');
  await lieFlat(page, 9.83);
  await visible(page, 'Vibration detected!').waitFor();
  await page.clock.runFor(5000);
  await waitForScreen(page, 'CasingPage');
}

/** Picks a choice by its label and goes on, checking the button shows only after the pick. */
async function rate(page: Page, screen: string, ...labels: string[]): Promise<void> {
  await waitForScreen(page, screen);
  // The toolkit finishes drawing its controls on animation frames, which run on the page's clock.
  await page.clock.runFor(50);
  const next = page.getByRole('button', { name: 'Next stage', exact: true }).filter({ visible: true });
  expect(await next.count()).toBe(0);
  for (const label of labels) await page.getByRole('radio', { name: label, exact: true }).filter({ visible: true }).click();
  await tapButton(page, 'Next stage');
}

const ratingsEitherWay = { casing: '3', temperature: '2', earpiece: '1', mouthpiece: '3', camera_glass: '2', hardware_buttons: '1', batteries: '2', fingerprint: '1', device_age: '2', new_headset: '0', new_charger: '1', new_case: '0' };

describe('the rating stages in a phone browser', () => {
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

  it.each([
    ['a tall screen skips the keypad stage after 3000 ms with "3"', { width: 412, height: 839 }, '3'],
    ['a 480 px high screen offers the keypad choices', { width: 412, height: 480 }, '1'],
  ])('from the casing stage to the summary: %s', async (_case, viewport, keyboard) => {
    const { page, context } = await openApp(browser, service, { device: 'Pixel 7', viewport, clock: true, initScripts: [chargingBattery] });
    await walkToCasing(page);

    await rate(page, 'CasingPage', 'Rough', 'Clean');
    await rate(page, 'TemperaturePage', 'Unstable');
    await rate(page, 'EarpiecePage', 'Bad');
    await rate(page, 'MouthpiecePage', 'Excellent');

    await waitForScreen(page, 'KeyboardPage');
    if (viewport.height > 480) {
      await visible(page, 'This looks to us like this device does not have a keypad.').waitFor();
      expect(await page.getByRole('radio').filter({ visible: true }).count()).toBe(0);
      expect((await readRecord(page)).keyboard).toBe('3');
      await page.clock.runFor(2999);
      await waitForScreen(page, 'KeyboardPage');
      await page.clock.runFor(1);
    } else {
      await page.clock.runFor(10000);
      await rate(page, 'KeyboardPage', 'Broken');
    }

    await rate(page, 'CameraglassPage', 'Cracked');
    await rate(page, 'ButtonsPage', 'Bad');
    await rate(page, 'BatteryPage', 'Swollen');
    await rate(page, 'FingerprintPage', 'None');
    await rate(page, 'DeviceAgePage', 'A month');

    await waitForScreen(page, 'NewAccessoriesPage');
    await page.getByRole('checkbox', { name: 'New Charger', exact: true }).click();
    await tapButton(page, 'Next stage');
    await waitForScreen(page, 'SummaryPage');

    expect(await readRecord(page)).toMatchObject({ ...ratingsEitherWay, keyboard });
    await context.close();
  });
});
