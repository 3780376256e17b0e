/*
 * Puts the home screen's eligibility request in the test's hands: it fails, stays unanswered, or
 * returns a reply of the wrong shape or full of markup. The request leaves as the app loads, so
 * `openWith` sets up the dialog listener, the clock and the route before it navigates. The route
 * reads the stored record before answering, which gives the tests a state from before the reply to
 * compare with. Where a test retries, a flag read by its answer function switches the same route
 * from failing to passing requests on.
 */
import type { Browser, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppContext, readRecord, tapButton, type OpenedApp } from './harness';
import { sharedForSuite } from './suite';
import { visibleText } from './walk';
import { dropped, eventually, expectNothingRan, hostile, neverAnswers, notJson, recordDialogs, serverError } from './hostile-kit';

/**
 * The description follows "Err:" with no space between, and the tests compare the joined text
 * exactly.
 */
const failureText = 'There seems to be an error caused by the server or your connection to the internet. Please try again. Err:';

/**
 * The dialogs are recorded before any navigation, so one opened during the first load is caught
 * too. Options are spread last and can replace the phone.
 */
async function open(browser: Browser, options: Parameters<typeof newAppContext>[1] = {}): Promise<OpenedApp & { dialogs: string[] }> {
  const opened = await newAppContext(browser, { device: 'Pixel 7', ...options });
  return { ...opened, dialogs: recordDialogs(opened.page) };
}

describe('the home screen against a broken or hostile eligibility service', () => {
  const shared = sharedForSuite({ service: {} });

  /** Opens the app with the eligibility reply in `answer`'s hands; resolves with the record as it stood when the request came. */
  async function openWith(answer: (route: Route) => Promise<void> | void, options: Parameters<typeof open>[1] = {}) {
    const opened = await open(shared.browser, options);
    // The page's time stands still from the start, so the request leaves at a known instant.
    if (options.clock) await opened.page.clock.pauseAt(Date.now() + 1000);
    // Holds the promise of the first reading. With `??=` a later request, such as the one after
    // "Try again", reuses it instead of replacing the state from before the first reply.
    let recordBefore: Promise<Record<string, string>> | undefined;
    await opened.page.route('**/api/has/**', async (route) => {
      recordBefore ??= readRecord(opened.page);
      // The reply is held back until the record has been read; otherwise the app could already
      // have stored something from it.
      await recordBefore;
      await answer(route);
    });
    // Navigation comes after the route is in place, as loading the app is what sends the request.
    await opened.page.goto(shared.service.url);
    // `recordBefore` stays undefined until the request reaches the route, so this polls for it
    // first. Awaiting `before()` therefore also means that the request has left.
    const before = () =>
      eventually(() => recordBefore !== undefined)
        .toBe(true)
        .then(() => recordBefore!);
    return { ...opened, before };
  }

  it.each([
    ['a web page with status 200', notJson, 'the reply is not JSON'],
    ['status 500 with a JSON body', serverError, 'the evaluation service answered 500'],
    ['a dropped connection', dropped, 'no connection to the evaluation service'],
  ])('after %s shows the box with its description, and "Try again" then reaches the service', async (_case, breakage, description) => {
    let broken = true;
    const { page, context, dialogs, before } = await openWith((route) => (broken ? breakage(route) : route.continue()));
    const box = page.locator('ion-alert');
    await eventually(() => box.locator('.alert-message').textContent()).toBe(failureText + description);
    expect(await visibleText(page, 'button')).toEqual([]);
    broken = false;
    await box.getByRole('button', { name: 'OK' }).click();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // A failed request must leave the record as it was when the request came.
    expect(await readRecord(page)).toEqual(await before());
    await tapButton(page, 'Try again');
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('waits 30 s for a reply that never comes: nothing at 29.9 s, the box at 30 s, and "Try again" then works', async () => {
    // While this is false the route neither fulfils nor aborts the request, so it stays pending.
    let answered = false;
    const { page, context, dialogs, before } = await openWith((route) => (answered ? route.continue() : neverAnswers(route)), { clock: true });
    // The clock may only be moved once the request has left; time run before that would not count
    // towards its 30 s.
    await before();
    await page.clock.runFor(29900);
    // The waiting overlay is drawn in a background task of real time, the page's clock standing still.
    await eventually(() => page.locator('ion-loading').count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    // 29900 + 100 = 30000 ms, the exact limit. The box was still absent 100 ms earlier.
    await page.clock.runFor(100);
    const box = page.locator('ion-alert');
    await eventually(() => box.locator('.alert-message').textContent()).toBe(failureText + 'no reply from the evaluation service within 30 s');
    // From here the page's time flows by itself, so the overlay and the retry need no further
    // stepping.
    await page.clock.resume();
    answered = true;
    await box.getByRole('button', { name: 'OK' }).click();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    expect(await readRecord(page)).toEqual(await before());
    await tapButton(page, 'Try again');
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  // These replies are valid JSON of the wrong shape. The list case matters because `[1] == 1` is
  // true in JavaScript, so a loose comparison would accept it. The last two replies carry no
  // reason of their own, hence the empty text expected.
  it.each([
    ['has_device as an object', { has_device: { value: 1 }, device_market_name: 'Pixel 7', reason: 'Unknown reply' }, 'Unknown reply'],
    ['has_device as a list', { has_device: [1], device_market_name: 'Pixel 7', reason: 'Unknown reply' }, 'Unknown reply'],
    ['the reply as a list', [{ has_device: 1, device_market_name: 'Pixel 7' }], ''],
    ['the reply as a bare number', 1, ''],
  ])('refuses the model for %s and records nothing from it', async (_case, reply, reason) => {
    const { page, context, dialogs, before } = await openWith((route) => route.fulfill({ json: reply }));
    // Waits for the element and not for its text, which may rightly be empty.
    await eventually(() => page.locator('#main .reason').count()).toBe(1);
    expect(await page.locator('#main .reason').textContent()).toBe(reason);
    // No button at all: a malformed reply counts as a refusal, with neither "Begin Evaluation" nor
    // "Try again" on offer.
    expect(await visibleText(page, 'button')).toEqual([]);
    // Some of these replies name a "Pixel 7", yet the heading must stay empty because the model
    // was refused.
    expect(await page.locator('#main h2').textContent()).toBe('');
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    expect(await readRecord(page)).toEqual(await before());
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows markup and script in the market name as text, and records it unchanged', async () => {
    const { page, context, dialogs, before } = await openWith((route) => route.fulfill({ json: { has_device: 1, device_market_name: hostile } }));
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    expect(await page.locator('#main h2').textContent()).toBe(hostile);
    expect(await page.locator('#main h2').getByText(hostile, { exact: true }).isVisible()).toBe(true);
    // No element inside the heading means that the tags were kept as characters and not parsed.
    expect(await page.locator('#main h2 *').count()).toBe(0);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // The market name is the only field that may differ from the earlier record, and it is stored
    // unescaped.
    expect(await readRecord(page)).toEqual({ ...(await before()), market_name: hostile });
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows markup and script in the refusal reason as text', async () => {
    const { page, context, dialogs, before } = await openWith((route) => route.fulfill({ json: { has_device: 0, reason: hostile } }));
    const reason = page.locator('#main .reason');
    await eventually(() => reason.textContent()).toBe(hostile);
    expect(await reason.getByText(hostile, { exact: true }).isVisible()).toBe(true);
    // As with the market name, the reason must produce no elements of its own.
    expect(await reason.locator('*').count()).toBe(0);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // A refusal, unlike an acceptance, adds nothing to the record.
    expect(await readRecord(page)).toEqual(await before());
    await expectNothingRan(page, dialogs);
    await context.close();
  });
});
