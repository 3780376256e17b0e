/*
 * Feeds the exchange-center list broken, malformed, hostile and very long answers and checks that
 * the owner can still go on. `toCenters` routes the list request, walks the phone through a
 * submission and returns the record as it stood on arrival. Each test then judges the cards shown
 * and compares the record again, which proves that the list stage writes nothing. The page's clock
 * moves only when a test moves it, so overlays and later batches of cards have to be brought on by
 * hand.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { batchIntervalMs, cardsPerBatch, firstScreenCards } from '../src/pages/locations/list-batches.ts';
import { readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import {
  dropped,
  eventually,
  expectNothingRan,
  hostile,
  notJson,
  openPhone,
  priceAndFill,
  serverError,
  visible,
  walkToSummary,
  type Breakage,
  type HostilePage,
} from './hostile-kit';

const cards = (page: Page) => page.locator('#main .center-card');
/**
 * Reads the texts at once, in document order and without waiting, so a test first waits for
 * something that appears with the list.
 */
const titles = (page: Page) => page.locator('#main .center-card .center-name').allTextContents();
const addresses = (page: Page) => page.locator('#main .center-card .center-address').allTextContents();

describe('the exchange-center list against a broken or hostile service', () => {
  const shared = sharedForSuite({ service: {} });

  /** Through the stages, a price and a submission to the list, whose request `answer` handles. */
  async function toCenters(answer: (route: Route) => Promise<void> | void): Promise<HostilePage & { before: Record<string, string> }> {
    const opened = await openPhone(shared.browser, shared.service);
    const { page } = opened;
    // Routed before the walk begins, so the list's very first request already gets the test's
    // answer.
    await page.route('**/api/locations/**', answer);
    await walkToSummary(page);
    await priceAndFill(page);
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');
    return { ...opened, before: await readRecord(page) };
  }

  /** Once the list's answer is in, its overlay (and the submission's) goes 1000 ms later. */
  async function overlaysGo(page: Page): Promise<void> {
    await page.clock.runFor(1000);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
  }

  // The object in the first case carries a center's proper members, so it is the missing array
  // alone that makes the answer unusable.
  it.each([
    ['a list as an object', (route: Route) => route.fulfill({ json: { store_name: 'Parramatta', store_address: '1 Church St' } })],
    ['a web page with status 200', notJson],
    ['status 500 with a JSON body', serverError],
    ['a dropped connection', dropped],
  ] as Array<[string, Breakage]>)('after %s says the list could not be loaded, and "Try again" lists the centers', async (_case, breakage) => {
    let broken = true;
    // The flag is read at every request: the first answer is the breakage, and the retry gets a
    // proper list of one center.
    const { page, context, dialogs, before } = await toCenters((route) =>
      broken ? breakage(route) : route.fulfill({ json: [{ store_name: 'Parramatta', store_address: '1 Church St' }] }),
    );
    await visible(page, 'We could not load the exchange centers.').waitFor();
    await overlaysGo(page);
    // Exact labels in order, so no other button may be visible beside the retry and the way out.
    expect(await page.locator('#main button').filter({ visible: true }).allTextContents()).toEqual(['Try again', 'End']);
    expect(await cards(page).count()).toBe(0);
    broken = false;
    await tapButton(page, 'Try again');
    await visible(page, 'Well what are you waiting for?').waitFor();
    expect(await titles(page)).toEqual(['Parramatta']);
    // The retry brings up an overlay of its own, which needs the clock moved once more.
    await overlaysGo(page);
    expect(await readRecord(page)).toEqual(before);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows entries without their members as cards with empty texts, in the order received', async () => {
    // Covers missing members, entries that are not objects and members that are not strings. All
    // six must still give a card.
    const entries = [{}, { store_name: 'Only a name' }, { store_address: 'Only an address' }, null, 7, { store_name: 3, store_address: ['x'] }];
    const { page, context, dialogs, before } = await toCenters((route) => route.fulfill({ json: entries }));
    await visible(page, 'Well what are you waiting for?').waitFor();
    // The cards past the first screen's come a tick of the app's clock later.
    await page.clock.runFor(batchIntervalMs);
    // Names and addresses line up by position: the third entry has no name here but keeps its
    // address below. The number 3 and the array are shown as empty, not converted to text.
    expect(await titles(page)).toEqual(['', 'Only a name', '', '', '', '']);
    expect(await addresses(page)).toEqual(['', '', 'Only an address', '', '', '']);
    expect(await readRecord(page)).toEqual(before);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('shows markup and script in the names and addresses as text', async () => {
    const entries = [
      { store_name: hostile, store_address: '<b>1 Church St</b>' },
      { store_name: '<a href="javascript:window.__pwned=1">Westmead</a>', store_address: hostile },
    ];
    const { page, context, dialogs, before } = await toCenters((route) => route.fulfill({ json: entries }));
    await visible(page, 'Well what are you waiting for?').waitFor();
    // Equal to the raw strings, tags included; markup parsed as HTML would have lost its tags from
    // the text.
    expect(await titles(page)).toEqual(entries.map((entry) => entry.store_name));
    expect(await addresses(page)).toEqual(entries.map((entry) => entry.store_address));
    await visible(page, hostile).waitFor();
    // Any element inside a name or address would mean that part of the text had been parsed.
    expect(await page.evaluate(() => document.querySelectorAll('#main .center-name *, #main .center-address *').length)).toBe(0);
    expect(await readRecord(page)).toEqual(before);
    await expectNothingRan(page, dialogs);
    await context.close();
  });

  it('lists 10 000 centers, the first at once and the rest a batch per tick of the app clock, and answers the owner meanwhile', async () => {
    const entries = Array.from({ length: 10000 }, (_, i) => ({ store_name: `Center ${i + 1}`, store_address: `${i + 1} Main St` }));
    const { page, context, dialogs, before } = await toCenters((route) => route.fulfill({ json: entries }));
    await visible(page, 'Center 1').waitFor();
    // What the first screen holds, then the screen's batches: 100 cards every 20 ms of the app's
    // clock, which stands still until the test moves it, so what is shown first is the first screen's alone.
    const listed = () => page.evaluate(() => document.querySelectorAll('#main .center-card').length);
    // The expected number comes from the app's own function and the page's real screen height, so
    // it follows the phone profile in use.
    expect(await listed()).toBe(firstScreenCards(await page.evaluate(() => screen.height)));
    // The rest comes in batch by batch on the app's clock: no step builds more than one batch of cards.
    let most = 0;
    // Each round moves the clock by one interval and records the largest growth. With 20 cards
    // first, for example, the other 9980 would take 99 full batches and a last one of 80.
    for (let count = await listed(); count < 10000;) {
      await page.clock.runFor(batchIntervalMs);
      const now = await listed();
      most = Math.max(most, now - count);
      count = now;
    }
    // Equality checks both sides: no step exceeded a batch, and at least one was full. A smaller
    // last batch does not affect the maximum.
    expect(most).toBe(cardsPerBatch);
    // Reduced to the count and the two ends, so a failure does not print ten thousand names.
    expect(await titles(page).then((all) => [all.length, all[0], all[9999]])).toEqual([10000, 'Center 1', 'Center 10000']);
    // No extra clock step is needed: about a hundred ticks of 20 ms have already passed the
    // overlay's 1000 ms.
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await tapButton(page, 'End');
    await visible(page, 'Your evaluation is finished.').waitFor();
    expect(await readRecord(page)).toEqual(before);
    await expectNothingRan(page, dialogs);
    await context.close();
  });
});
