/**
 * Shared by the hostile-reply suites: the real service answers everything up to the request under
 * test, which the suite then replaces.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { openApp, tapButton, type OpenedApp, type Service } from './harness';
import { battery, eventually, visible } from './walk';

export { walkToSummary } from './walk';

export { eventually, visible };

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

export type HostilePage = OpenedApp & { dialogs: string[] };

/** The app on a phone that can pass every stage, its dialogs recorded. */
export async function openPhone(browser: Browser, service: Service): Promise<HostilePage> {
  const opened = await openApp(browser, service, {
    device: 'Pixel 7', clock: true, initScripts: [battery(true)],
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

/** The contact form's single-line fields, top to bottom. */
export const contactField = (page: Page, index: number) => page.locator('.contact-form input').nth(index);
export const commentField = (page: Page) => page.locator('.contact-form textarea');
export const contact = ['Ada Obi', 'ada@example.com', '+61 400 000 000', 'Parramatta'] as const;

/** From the summary: a price from the service, and the contact form filled in. */
export async function priceAndFill(page: Page): Promise<void> {
  await tapButton(page, 'Evaluate');
  await visible(page, 'The evaluation is complete and your device is worth').waitFor();
  await page.clock.runFor(1000);
  await eventually(() => page.locator('ion-loading').count()).toBe(0);
  for (const [index, text] of contact.entries()) await contactField(page, index).fill(text);
  await commentField(page).fill('No scratches');
  await visible(page, 'Continue with Submission').waitFor();
}
