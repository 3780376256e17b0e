import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { visible } from './walk';

/** The machine has no battery: stand in for the Battery Status API with a phone on its charger. */
const chargingBattery = `
  Object.defineProperty(Navigator.prototype, 'getBattery', {
    configurable: true,
    value: () => Promise.resolve(Object.assign(new EventTarget(), { charging: true, level: 0.8, chargingTime: 0, dischargingTime: Infinity })),
  });
`;

/** A phone lying still (z of gravity), as the device's motion events would say it. */
function lieFlat(page: Page, z: number): Promise<void> {
  return page.evaluate((value) => {
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0.02, y: -0.04, z: value } }));
  }, z);
}

describe('the automatic hardware checks in a phone browser', () => {
  const shared = sharedForSuite({ service: {} });

  it('goes from the charging check to the casing stage with the browser APIs, leaving a JPEG proof photo', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [chargingBattery] });
    // Only our steps move the clock, so each delay can be checked to the millisecond.
    await page.clock.pauseAt(Date.now() + 1000);

    await visible(page, 'Begin Evaluation').waitFor();
    await page.clock.runFor(1000);
    await tapButton(page, 'Begin Evaluation');
    await tapButton(page, 'I Agree');
    await tapButton(page, 'Continue');
    await waitForScreen(page, 'ChargingPage');

    // Charging: the present state counts at the first check, 5000 ms after first shown.
    await page.clock.runFor(4999);
    await expect.poll(() => page.locator('.status-line').filter({ visible: true }).count()).toBe(0);
    await page.clock.runFor(1);
    await visible(page, 'Charging detected!').waitFor();
    await page.clock.runFor(2000);
    await waitForScreen(page, 'HeadsetPage');

    // No headset among Chromium's fake devices: go on by hand.
    await page.clock.runFor(5000);
    await visible(page, 'Headset not detected').waitFor();
    await tapButton(page, 'Audio jack not working');
    await waitForScreen(page, 'NetworkPage');

    await page.clock.runFor(7000);
    await visible(page, 'Please wait ...').waitFor();
    await expect.poll(() => page.locator('.status-line').filter({ visible: true }).textContent()).toMatch(/\S+ Network detected!$/);
    await page.clock.runFor(2000);
    await waitForScreen(page, 'CameraPage');

    // Chromium's fake camera through our own capture overlay.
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
    await page.clock.runFor(4999);
    await waitForScreen(page, 'VibrationPage');
    await page.clock.runFor(1);
    await waitForScreen(page, 'CasingPage');

    const record = await readRecord(page);
    expect(record).toMatchObject({ charger: '1', headset: '0', network: '1', camera: '3', vibrate: '1', vbstart: '0', isFlatAcel: '9.83' });
    const proof = record.camera_proof ?? '';
    expect(proof.startsWith('data:image/jpeg;base64,')).toBe(true);
    const bytes = Buffer.from(proof.slice('data:image/jpeg;base64,'.length), 'base64');
    expect([...bytes.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect(bytes.length).toBeGreaterThan(1000);
    await context.close();
  });
});
