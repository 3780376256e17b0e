/**
 * After the price: a quote the owner can read line by line, a reference to keep, and a status page
 * that follows what the staff do, opened from the app and found again from the home screen's menu.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { addUser } from '../server/console/accounts.ts';
import { openApp, tapButton, waitForScreen, type Service } from './harness';
import { sharedForSuite } from './suite';
import { battery, evaluate, fillContactForm, overlaysGone, passBriefing, passHome, pauseClock, quickestPass, toSummary, visible } from './walk';

/** Where the journey's pictures go, for the people who read about it; unset, none are taken. */
const shots = process.env.E2E_SCREENSHOTS;
const picture = async (page: Page, name: string) => {
  if (shots !== undefined) await page.screenshot({ path: `${shots}/${name}.png`, fullPage: true });
};

const password = 'a long test password';

/** An operator moves the submission on, through the console's own routes. */
async function operatorMoves(service: Service, reference: string, to: string): Promise<void> {
  const db = (service.app as unknown as { console: Parameters<typeof addUser>[0] }).console;
  await addUser(db, { email: 'operator@vardello.test', role: 'operator', password }).catch(() => undefined);
  const api = (path: string) => `${service.url}api/console/${path}`;
  const form = await fetch(api('csrf'));
  const pre = (form.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
  const { csrfToken: preToken } = (await form.json()) as { csrfToken: string };
  const session = await fetch(api('session'), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-csrf-token': preToken, cookie: pre },
    body: JSON.stringify({ email: 'operator@vardello.test', password }),
  });
  expect(session.status).toBe(200);
  const cookie = (session.headers.getSetCookie().find((line) => line.startsWith('swap_console=')) ?? '').split(';')[0] ?? '';
  const { csrfToken } = (await session.json()) as { csrfToken: string };
  const send = (path: string, body: unknown) =>
    fetch(api(path), { method: 'POST', headers: { 'content-type': 'application/json', 'x-csrf-token': csrfToken, cookie }, body: JSON.stringify(body) });
  // The owner reads the reference out in small letters, without its dash: the console finds it all the same.
  const found = (await (await send('submissions/search', { q: reference.replace('-', '').toLowerCase() })).json()) as { items: { id: number; reference: string }[] };
  expect(found.items.map((item) => item.reference)).toEqual([reference]);
  const id = found.items[0]?.id ?? 0;
  const detail = (await (await fetch(api(`submissions/${id}`), { headers: { cookie } })).json()) as { version: number; breakdown: { base_value: string } | null };
  expect(detail.breakdown?.base_value).toMatch(/^\$\d+$/);
  expect((await send(`submissions/${id}/status`, { to, version: detail.version })).status).toBe(200);
}

describe('after the price', () => {
  const shared = sharedForSuite({ service: {} });

  it('explains the quote, ends on the reference, and opens its status page as the staff move it on', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, {
      device: 'Pixel 7',
      clock: true,
      initScripts: [battery(true)],
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: { latitude: -33.8169, longitude: 151.0036 },
    });
    await pauseClock(page);
    await passHome(page);
    await passBriefing(page);
    // Each stage says where it stands in the pass, in a polite live region outside the screen.
    const step = page.locator('.step-line[role="status"][aria-live="polite"]');
    await waitForScreen(page, 'Screen1Page');
    await expect.poll(() => step.textContent()).toBe('Step 1 of 17');
    await picture(page, 'first-stage-with-its-step');
    await toSummary(page, {
      ...quickestPass,
      onScreen: async (screen) => {
        if (screen === 'NewAccessoriesPage') expect(await step.textContent()).toBe('Step 17 of 17');
      },
    });
    await waitForScreen(page, 'SummaryPage');
    expect(await step.isVisible()).toBe(false);
    await evaluate(page, 'priced');

    // The base price, then each condition that moved it, adding up to the price above them.
    const rows = await page
      .locator('#main .price-breakdown tr')
      .evaluateAll((all) => all.map((row) => [row.querySelector('th')?.textContent, row.querySelector('td')?.textContent]));
    expect(rows[0]?.[0]).toBe('Base price');
    expect(rows.length).toBeGreaterThan(1);
    const amount = (text: string | null | undefined) => Number((text ?? '').replace(/[^\d+-]/g, ''));
    const price = amount(await page.locator('#main .price').textContent());
    expect(rows.reduce((sum, [, value]) => sum + amount(value), 0)).toBe(price);
    await picture(page, 'quote-with-deductions');

    await fillContactForm(page, { Name: 'Ada Obi', Email: 'ada@example.com', Phone: '+61 400 000 000', Location: 'Parramatta' });
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');
    await page.clock.runFor(1000);
    await visible(page, 'Well what are you waiting for?').waitFor();
    await page.clock.runFor(1000);
    await overlaysGone(page);

    const reference = (await page.locator('#main .reference-panel .reference').textContent()) ?? '';
    expect(reference).toMatch(/^[2-9A-HJ-NP-Z]{4}-[2-9A-HJ-NP-Z]{4}$/);
    await visible(page, 'Your reference — show this at the exchange center').waitFor();
    await picture(page, 'reference-on-the-centers');

    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Follow its status' }).click();
    const status = await opened;
    await status.waitForLoadState();
    expect(new URL(status.url()).pathname).toMatch(/^\/status\/[\w-]{43}$/);
    await status.getByRole('heading', { name: 'Received' }).waitFor();
    expect(await status.locator('.reference').textContent()).toBe(reference);
    for (const personal of ['Ada Obi', 'ada@example.com', '400 000', 'Parramatta']) expect(await status.content()).not.toContain(personal);

    await operatorMoves(shared.service, reference, 'contacted');
    await status.reload();
    await status.getByRole('heading', { name: 'Contacted' }).waitFor();
    await picture(status, 'status-page');

    // A new start of the app lists the submission in the home screen's menu, with its status address.
    await page.goto(shared.service.url);
    await waitForScreen(page, 'HomePage');
    await page.clock.runFor(3000);
    const kept = page.locator('ion-menu .kept-submissions a');
    await expect.poll(() => kept.locator('.kept-reference').allTextContents()).toEqual([reference]);
    expect(await kept.getAttribute('href')).toBe(status.url());
    await context.close();
  });
});
