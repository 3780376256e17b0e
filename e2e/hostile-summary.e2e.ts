/*
 * Breaks the pricing or submission request on the summary screen, or answers it with markup, and
 * checks that the screen keeps its state and stays usable. A test opens its own phone, walks to
 * the summary against the real service, and only then puts a route on the request under test. In
 * the failure cases one route serves both halves: it fails while `broken` is true and passes
 * requests on once the flag is cleared. Overlays are stepped through on the page's clock, while
 * replies arrive in real time and are polled for. The record and the visible text, read before the
 * request, are the yardstick afterwards.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import {
  commentField,
  contact,
  contactField,
  dropped,
  eventually,
  expectNothingRan,
  hostile,
  neverAnswers,
  notJson,
  openPhone,
  priceAndFill,
  serverError,
  visible,
  walkToSummary,
  type Breakage,
} from './hostile-kit';

/** What a failure of the request looks like, and how long the app waits for it. */
const failures: Array<[string, Breakage, string, number]> = [
  ['a web page with status 200', notJson, 'the reply is not JSON', 0],
  ['status 500 with a JSON body', serverError, 'the evaluation service answered 500', 0],
  ['a dropped connection', dropped, 'no connection to the evaluation service', 0],
  ['no reply within 30 s', neverAnswers, 'no reply from the evaluation service within 30 s', 30000],
];

/** The failure has been handled once the screen logs it; the overlay then goes 1000 ms later on the clock. */
async function expectOverlayGoneAfterFailure(page: Page, console: string[], description: string, waitMs: number) {
  // Only the silent service needs this: the app's own 30000 ms limit has to run out on the page's
  // clock. The other failures arrive without it.
  if (waitMs > 0) await page.clock.runFor(waitMs);
  // The log entry marks the start of the overlay's last 1000 ms. Advancing the clock before it
  // appears would spend time that does not count towards them.
  await eventually(() => console.includes(description)).toBe(true);
  // 999 ms and then 1 ms make exactly 1000, so the overlay is seen both just before its end and at
  // it.
  await page.clock.runFor(999);
  // Drawn in a background task of real time: the page's clock decides only when it goes.
  await eventually(() => page.locator('ion-loading').count()).toBe(1);
  await page.clock.runFor(1);
  await eventually(() => page.locator('ion-loading').count()).toBe(0);
}

/**
 * Hidden buttons are filtered out, and the texts come in document order, so comparing the whole
 * list also proves that no further button is showing.
 */
const buttons = (page: Page) => page.locator('#main button').filter({ visible: true }).allTextContents();

describe('the summary against a broken or hostile pricing and submission service', () => {
  const shared = sharedForSuite({ service: {} });

  it.each(failures)('after %s leaves the recap and both buttons as they were, and "Evaluate" then prices', async (_case, breakage, description, waitMs) => {
    const { page, context, console, dialogs } = await openPhone(shared.browser, shared.service);
    await walkToSummary(page);
    const before = await readRecord(page);
    const recap = await page.locator('#main .recap').innerText();
    let broken = true;
    // `broken` is read when a request arrives, not when the route is installed, so clearing it
    // later is enough to let the next "Evaluate" reach the real service.
    await page.route('**/api/pricing', (route) => (broken ? breakage(route) : route.continue()));
    await tapButton(page, 'Evaluate');
    await expectOverlayGoneAfterFailure(page, console, description, waitMs);
    expect(await page.locator('#main .recap').innerText()).toBe(recap);
    expect(await buttons(page)).toEqual(['Modify', 'Evaluate']);
    expect(await page.locator('#main .price-panel, #main .failure-panel').count()).toBe(0);
    // The record was read before the tap, so equality means that the failed request wrote nothing
    // to it.
    expect(await readRecord(page)).toEqual(before);
    broken = false;
    await tapButton(page, 'Evaluate');
    await visible(page, 'The evaluation is complete and your device is worth').waitFor();
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows a price with markup formatted, its script, handler and script address removed, and submits it as received', async () => {
    // One value mixes formatting that must survive, the bold price, with a script, an `onerror`
    // handler and a `javascript:` address that must not.
    const value = `<b>$145</b> ${hostile} <a href="javascript:window.__pwned=1">terms</a>`;
    const { page, context, dialogs } = await openPhone(shared.browser, shared.service);
    await walkToSummary(page);
    const before = await readRecord(page);
    await page.route('**/api/pricing', (route) => route.fulfill({ json: { status: 'success', value } }));
    await priceAndFill(page);
    const price = page.locator('#main .price');
    expect(await price.locator('b').textContent()).toBe('$145');
    expect(await price.locator('b').evaluate((b) => getComputedStyle(b).fontWeight)).toBe('700');
    // With the image empty and the script's text gone, "Pixel" and " 7 & co" close up into one
    // phrase. Script text left in place would come between them.
    expect(await price.innerText()).toContain('Pixel 7 & co');
    expect(await price.locator('script').count()).toBe(0);
    expect(await price.locator('[onerror]').count()).toBe(0);
    // `getAttribute` waits for the link to exist, so null means that the link is still there and
    // only its address was taken away. The click that follows then has nothing to run.
    expect(await price.locator('a').getAttribute('href')).toBeNull();
    await price.locator('a').click();
    expect(await readRecord(page)).toEqual(before);
    // Listening starts before the tap and is awaited after it; otherwise the request could leave
    // before anything waits for it.
    const submitted = page.waitForRequest((request) => request.url().endsWith('/api/submit'));
    await tapButton(page, 'Continue with Submission');
    // The submission must carry the raw string, with the markup that the display dropped. A
    // request without a body parses to null and fails the match.
    expect(JSON.parse((await submitted).postData() ?? 'null')).toMatchObject({ postcost: value });
    await waitForScreen(page, 'LocationsPage');
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows a price of 1 MB of text without freezing the page', async () => {
    // The phrase has 17 characters, so 62500 repeats give 1062500, and the 12 characters in front
    // bring the value to 1062512.
    const value = `<b>$145</b> ${'worth every cent '.repeat(62500)}`;
    const { page, context, dialogs } = await openPhone(shared.browser, shared.service);
    await walkToSummary(page);
    await page.route('**/api/pricing', (route) => route.fulfill({ json: { status: 'success', value } }));
    await tapButton(page, 'Evaluate');
    await visible(page, 'The evaluation is complete and your device is worth').waitFor();
    await page.clock.runFor(1000);
    // The owner can go on at once: the form takes typing.
    await contactField(page, 0).fill(contact[0]);
    expect(await contactField(page, 0).inputValue()).toBe(contact[0]);
    // Only the 7 characters of the two bold tags may be missing from the text: 1062512 - 7 =
    // 1062505. A shortened price would fail here.
    expect((await page.locator('#main .price').textContent())?.length).toBe(value.length - '<b></b>'.length);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  // The slice leaves out the 30 s case, which is why the overlay check below is given a wait of 0.
  it.each(failures.slice(0, 3))('after %s keeps the price and the form with its values, and a second submission goes through', async (_case, breakage, description) => {
    const { page, context, console, dialogs } = await openPhone(shared.browser, shared.service);
    await walkToSummary(page);
    await priceAndFill(page);
    // Read after pricing and filling in the form, so the later comparison covers the failed
    // submission alone.
    const before = await readRecord(page);
    const price = await page.locator('#main .price').textContent();
    let broken = true;
    await page.route('**/api/submit', (route) => (broken ? breakage(route) : route.continue()));
    await tapButton(page, 'Continue with Submission');
    await expectOverlayGoneAfterFailure(page, console, description, 0);
    expect(await page.locator('#main').getAttribute('data-screen')).toBe('SummaryPage');
    expect(await page.locator('#main .price').textContent()).toBe(price);
    for (const [index, text] of contact.entries()) expect(await contactField(page, index).inputValue()).toBe(text);
    expect(await commentField(page).inputValue()).toBe('No scratches');
    expect(await buttons(page)).toEqual(['Continue with Submission']);
    expect(await readRecord(page)).toEqual(before);
    broken = false;
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');
    // The store is read only after the next screen has appeared. The entry must hold the typed
    // name and comment, which shows that the form's values survived the failure and were sent.
    expect(await shared.service.app.store.all()).toContainEqual(expect.objectContaining({ request: expect.objectContaining({ fname: contact[0], comment: 'No scratches' }) }));
    await expectNothingRan(page, dialogs);
    await context.close();
  });
});
