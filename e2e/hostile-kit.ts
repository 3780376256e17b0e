/**
 * The quickest way through the stages to the summary, for the hostile-reply suites: the real
 * service answers everything up to the request under test, which the suite then replaces.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, tapButton, waitForScreen, type OpenedApp, type Service } from './harness';

/** The machine has no battery: a phone on its charger, so the charging check goes on by itself. */
const chargingBattery = `
  Object.defineProperty(Navigator.prototype, 'getBattery', {
    configurable: true,
    value: () => Promise.resolve(Object.assign(new EventTarget(), { charging: true, level: 0.8, chargingTime: 0, dischargingTime: Infinity })),
  });
`;

/** Markup that would leave a trace, or a dialog, if anything the service sent were run. */
export const hostile = '<img src=x onerror="window.__pwned=1;alert(1)">Pixel<script>window.__pwned=1;alert(1)</script> 7 & co';

/** What a broken service can do to one request. */
export type Breakage = (route: Route) => Promise<void> | void;
export const notJson: Breakage = (route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><h1>Welcome to nginx!</h1>' });
export const serverError: Breakage = (route) =>
  route.fulfill({ status: 500, json: { has_device: 1, device_market_name: 'Pixel 7', status: 'success', value: '$1' } });
export const dropped: Breakage = (route) => route.abort('connectionreset');
export const neverAnswers: Breakage = () => undefined;

/** The app's own delays (the overlay lingers 1000 ms, then animates away in real time) outlast the default wait. */
export const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 });

export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

export type HostilePage = OpenedApp & { dialogs: string[] };

/** The app on a phone that can pass every stage, its dialogs recorded. */
export async function openPhone(browser: Browser, service: Service): Promise<HostilePage> {
  const opened = await openApp(browser, service, {
    device: 'Pixel 7', clock: true, initScripts: [chargingBattery],
    permissions: ['camera', 'microphone', 'geolocation'], geolocation: { latitude: -33.8169, longitude: 151.0036 },
  });
  return { ...opened, dialogs: recordDialogs(opened.page) };
}

/** Every dialog the page opens, dismissed at once, so that a script from the service cannot go unnoticed. */
export function recordDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** Nothing the service sent has run. */
export async function expectNothingRan(page: Page, dialogs: string[]): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
}

function lieFlat(page: Page, z: number): Promise<void> {
  return page.evaluate((value) => {
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0, y: 0, z: value } }));
  }, z);
}

async function rate(page: Page, screen: string, label: string): Promise<void> {
  await waitForScreen(page, screen);
  await page.getByRole('radio', { name: label, exact: true }).filter({ visible: true }).click();
  await tapButton(page, 'Next stage');
}

/** Every stage the quickest way it allows, ending on the summary with the page's clock paused. */
export async function walkToSummary(page: Page): Promise<void> {
  await page.clock.pauseAt(Date.now() + 1000);
  await visible(page, 'Begin Evaluation').waitFor();
  // The home screen's overlay goes 1000 ms after the eligibility reply.
  await page.clock.runFor(1000);
  await tapButton(page, 'Begin Evaluation');
  await tapButton(page, 'I Agree');
  await tapButton(page, 'Continue');
  await waitForScreen(page, 'ChargingPage');
  await page.clock.runFor(7000);
  await waitForScreen(page, 'HeadsetPage');
  await page.clock.runFor(5000);
  await tapButton(page, 'Audio jack not working');
  await waitForScreen(page, 'NetworkPage');
  // The reading answers outside the clock: wait for it before the 2000 ms advance.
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
  await rate(page, 'CasingPage', 'Clean');
  await rate(page, 'TemperaturePage', 'Cool');
  await rate(page, 'EarpiecePage', 'Excellent');
  await rate(page, 'MouthpiecePage', 'Excellent');
  // A tall phone skips the keypad stage by itself.
  await waitForScreen(page, 'KeyboardPage');
  await page.clock.runFor(3000);
  await rate(page, 'CameraglassPage', 'Excellent');
  await rate(page, 'ButtonsPage', 'Excellent');
  await rate(page, 'BatteryPage', 'Excellent');
  await rate(page, 'FingerprintPage', 'Excellent');
  await rate(page, 'DeviceAgePage', 'A month');
  await waitForScreen(page, 'NewAccessoriesPage');
  await page.getByRole('checkbox', { name: 'New Charger', exact: true }).click();
  await tapButton(page, 'Next stage');
  await waitForScreen(page, 'SummaryPage');
  await visible(page, 'Summary').waitFor();
}

/** The toolkit clones a focused input for a moment; the owner's is the other one. */
export const contactField = (page: Page, index: number) => page.locator('ion-input').nth(index).locator('input:not(.cloned-input)');
export const contact = ['Ada Obi', 'ada@example.com', '+61 400 000 000', 'Parramatta'] as const;

/** From the summary: a price from the service, and the contact form filled in. */
export async function priceAndFill(page: Page): Promise<void> {
  await tapButton(page, 'Evaluate');
  await visible(page, 'The evaluation is complete and your device is worth').waitFor();
  await page.clock.runFor(1000);
  await eventually(() => page.locator('ion-loading').count()).toBe(0);
  for (const [index, text] of contact.entries()) await contactField(page, index).fill(text);
  await page.locator('ion-textarea textarea').fill('No scratches');
  await visible(page, 'Continue with Submission').waitFor();
}
