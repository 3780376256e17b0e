/**
 * The programme's prices in the console, in Chromium against the real service: a pricing user edits
 * a copy of the live version, is told which field is wrong, previews, saves, publishes, and the
 * service prices with the new version; a bad file is refused at import with its entry named.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { addUser } from '../server/console/accounts.ts';
import { pricingRequest } from '../server/test/helper.ts';
import { checkAccessibility, keepRealTimers } from './accessibility';
import { newAppContext } from './harness';
import { sharedForSuite } from './suite';

const password = 'a long test password';
/**
 * The first test publishes on this service and then rolls back, so the second one again finds
 * version 1 live.
 */
const shared = sharedForSuite({ service: {} });

/**
 * Returns straight after the click, without waiting for the session. Callers wait for the Prices
 * heading before they touch the page.
 */
async function signIn(email: string): Promise<Page> {
  const { page } = await newAppContext(shared.browser, { device: 'Desktop', initScripts: [keepRealTimers] });
  await page.goto(`${shared.service.url}console/`);
  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  return page;
}

/**
 * Asks the pricing endpoint directly, with no console session, so it shows what a published
 * version does outside the console. The answer is the formatted text, such as '$170'.
 */
async function pixelPrice(): Promise<string> {
  const reply = await fetch(`${shared.service.url}api/pricing`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(pricingRequest()) });
  return ((await reply.json()) as { value: string }).value;
}

/**
 * A locator is looked up again at each read, so a poll on it sees a message that replaces an
 * earlier one.
 */
const message = (page: Page) => page.locator('.message');

beforeAll(async () => {
  const db = (shared.service.app as unknown as { console: Parameters<typeof addUser>[0] }).console;
  await addUser(db, { email: 'pricing@vardello.test', role: 'pricing', password });
});

describe('prices in the console', () => {
  it('lets a pricing user edit, preview, save and publish a version, which the service then prices with', async () => {
    const page = await signIn('pricing@vardello.test');
    await page.getByRole('heading', { name: 'Prices', level: 1 }).waitFor();
    // The pricing role includes no other, so hasRole('pricing', 'viewer') is false and the link is
    // absent. count() does not wait, which is why the heading is awaited first.
    expect(await page.getByRole('link', { name: 'Submissions' }).count()).toBe(0);
    await checkAccessibility(page, 'prices');

    await page.getByRole('button', { name: 'Edit a copy' }).click();
    await page.getByRole('heading', { name: 'Draft based on version 1' }).waitFor();
    // The fields hold their values as properties, so the row is found by reading them.
    const row = await page
      .locator('table.models tbody tr')
      .evaluateAll((rows) => rows.findIndex((each) => [...each.querySelectorAll('input')].some((input) => input.value === 'Pixel 7')));
    // findIndex counts from 0 and the labels from 1, so the row at index 4 is "model 5". Without
    // `exact`, "model 1" would also match "model 10".
    const basePrice = page.getByLabel(`Base price of model ${row + 1}`, { exact: true });
    // Text in a number's place makes the save fail, and the alert must name the field by its path
    // in the catalogue.
    await basePrice.fill('cheap');
    // Filled once for both saves: the refused save has to leave the reason in the form, since the
    // second one does not enter it again.
    await page.getByLabel('Why the prices change').fill('December prices');
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toMatch(/catalogue: models\[\d+\]\.base_price must be a number > 0/);
    await checkAccessibility(page, 'price draft with an error');

    await basePrice.fill('200');
    await page.getByRole('button', { name: 'Preview' }).click();
    // Two filters on the same rows: the row must name both the phone and the condition, as either
    // alone may fit several.
    const perfect = page.locator('table.preview tbody tr').filter({ hasText: '(Google Pixel 7)' }).filter({ hasText: 'A perfect phone' });
    await expect.poll(() => perfect.locator('.draft-price').textContent()).toBe('$200');
    // Read without polling, because the draft price beside it in the same row has already
    // appeared.
    expect(await perfect.locator('.live-price').textContent()).toBe('$170');
    await page.getByRole('button', { name: 'Save draft' }).click();
    // The refused attempt used up no number: the first draft that is stored becomes version 2.
    await expect.poll(() => message(page).textContent()).toBe('Saved as version 2. Publish it to make it live.');

    await page.getByLabel('Why this version goes live (or back)').fill('New month');
    await page.getByRole('button', { name: 'Publish version 2' }).click();
    // Waiting for this message before asking the service keeps the price check from running ahead
    // of the publication.
    await expect.poll(() => message(page).textContent()).toMatch(/^Version 2 is live/);
    expect(await pixelPrice()).toBe('$200');

    // Going back needs a reason of its own, entered in the same field as the one for publishing.
    await page.getByLabel('Why this version goes live (or back)').fill('Back to November');
    await page.getByRole('button', { name: 'Roll back to version 1' }).click();
    await expect.poll(() => message(page).textContent()).toMatch(/^Version 1 is live/);
    // The price returns to what the preview showed as live, so the rollback reached the service
    // and not just the screen.
    expect(await pixelPrice()).toBe('$170');
  });

  it('refuses a bad file at import, naming the entry', async () => {
    const page = await signIn('pricing@vardello.test');
    await page.getByRole('heading', { name: 'Prices', level: 1 }).waitFor();
    const form = page.locator('form.import');
    await form.getByLabel('Which file').selectOption('centers');
    await form.getByLabel('What it brings').fill('two new centers');
    // The file is built in memory. Its first entry is valid; the second has latitude 95, outside
    // -90 to 90, while its longitude of 3 is in range. Entries count from 0, so the message must
    // name [1].
    await form.getByLabel('File (JSON, as exported)').setInputFiles({
      name: 'centers.json',
      mimeType: 'application/json',
      buffer: Buffer.from(
        JSON.stringify([
          { name: 'Lagos', address: 'Broad Street', latitude: 6.45, longitude: 3.39 },
          { name: 'Nowhere', address: 'Off the map', latitude: 95, longitude: 3 },
        ]),
      ),
    });
    await form.getByRole('button', { name: 'Import as a draft' }).click();
    await expect.poll(() => page.locator('[role="alert"]').textContent()).toContain('centers: [1] latitude must be a number from -90 to 90');
  });
});
