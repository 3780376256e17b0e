import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import {
  battery,
  passBriefing,
  passCamera,
  passCharging,
  passHeadset,
  passHome,
  passNetwork,
  passScreenStage,
  passVibration,
  eventually,
  pauseClock,
  touchSwipe,
  visible,
} from './walk';

/** A sideways touch swipe at mid-height, as a finger makes it, from `fromX` to `toX`. */
const swipeAcross = (page: Page, fromX: number, toX: number): Promise<void> => touchSwipe(page, fromX, toX, (page.viewportSize()?.height ?? 800) / 2);

/** What a swipe must not change: the address, the stack and the record. */
async function where(page: Page) {
  return {
    url: page.url(),
    screen: await page.locator('#main').getAttribute('data-screen'),
    depth: await page.locator('#main').getAttribute('data-depth'),
    record: await readRecord(page),
  };
}

const menuOpen = (page: Page) => page.locator('ion-menu').evaluate((menu) => menu.classList.contains('show-menu'));

/**
 * The browser turns a back-swipe into a navigation on its own time, not the page's clock: give it a
 * moment of real time in which it would have left, while the page's own frames move on.
 */
async function settleGesture(page: Page): Promise<void> {
  await page.clock.runFor(100);
  await page.waitForTimeout(500);
}

/**
 * Sideways swipes from the left edge and across the middle leave the app where it was; the edge
 * opens the menu only where it is allowed, and the browser's back then closes it first.
 */
async function swipesStay(page: Page, menuAllowed: boolean): Promise<void> {
  const before = await where(page);
  const width = page.viewportSize()?.width ?? 400;
  await swipeAcross(page, 2, width * 0.8);
  await settleGesture(page);
  expect(await menuOpen(page)).toBe(menuAllowed);
  if (menuAllowed) {
    await page.goBack();
    await eventually(() => menuOpen(page)).toBe(false);
    await page.clock.runFor(500);
  }
  expect(await where(page)).toEqual(before);
  for (const [from, to] of [
    [width * 0.2, width * 0.9],
    [width * 0.9, width * 0.1],
  ] as const) {
    await swipeAcross(page, from, to);
    await settleGesture(page);
    expect(await where(page)).toEqual(before);
  }
  expect(await menuOpen(page)).toBe(false);
}

describe('no gesture or back key takes the owner out of the app', () => {
  const shared = sharedForSuite({ service: {} });

  async function open(): Promise<{ page: Page; close: () => Promise<void> }> {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [battery(false)] });
    // Something to go back to, as a phone's browser has: the page the owner came from.
    await pauseClock(page);
    return { page, close: () => context.close() };
  }

  it('sideways swipes on the home screen, the briefing, the screen stage and a rating stage change nothing', async () => {
    const { page, close } = await open();
    await passHome(page, () => swipesStay(page, true));
    await passBriefing(page, () => swipesStay(page, true));
    await swipesStay(page, false);
    await passScreenStage(page, 'cracked');
    await passCharging(page, { charger: false });
    await passHeadset(page, { headset: false });
    await passNetwork(page, { network: true });
    await passCamera(page, 'cancel');
    await passVibration(page, { vibrates: false });
    await waitForScreen(page, 'CasingPage');
    await swipesStay(page, false);
    await close();
  });

  it("the browser's back returns to the previous screen, to the unchanged home screen, and then leaves the app", async () => {
    const { page, close } = await open();
    const start = page.url();
    await passHome(page);
    await passBriefing(page);
    await passScreenStage(page, 'cracked');
    await waitForScreen(page, 'ChargingPage');
    // The stage writes what the battery reports as soon as its first report is in.
    await eventually(async () => (await readRecord(page)).charger !== undefined).toBe(true);
    const record = await readRecord(page);
    await page.goBack();
    await waitForScreen(page, 'Screen1Page');
    expect(await page.locator('#main').getAttribute('data-depth')).toBe('3');
    await page.goBack();
    await waitForScreen(page, 'EvalIntroPage');
    await page.goBack();
    // The home screen as it was: nothing cleared, nothing asked again.
    await waitForScreen(page, 'HomePage');
    expect(page.url()).toBe(start);
    expect(await readRecord(page)).toEqual(record);
    expect(await page.locator('ion-loading').count()).toBe(0);
    await visible(page, 'Begin Evaluation').waitFor();
    // Nothing lies beneath the home screen: the browser's back leaves as from any page.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    await close();
  });

  it('a reload on a later stage starts a fresh evaluation at the home screen', async () => {
    const { page, close } = await open();
    await passHome(page);
    await passBriefing(page);
    await page.reload();
    await waitForScreen(page, 'HomePage');
    expect(await page.locator('#main').getAttribute('data-depth')).toBe('1');
    await passHome(page);
    await waitForScreen(page, 'EvalIntroPage');
    await page.goBack();
    await waitForScreen(page, 'HomePage');
    await close();
  });
});

describe('a screen whose code cannot be fetched', () => {
  const shared = sharedForSuite({ service: {} });

  it('opens the briefing and the screen stage offline, fetched while the home screen sat idle', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7' });
    await visible(page, 'Begin Evaluation').waitFor();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // The briefing's code comes in once the home screen is idle.
    await eventually(() => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /eval-intro\.page-.*\.js$/.test(entry.name)))).toBe(true);
    await context.setOffline(true);
    await tapButton(page, 'Begin Evaluation');
    await waitForScreen(page, 'EvalIntroPage');
    await tapButton(page, 'I Agree');
    await waitForScreen(page, 'Screen1Page');
    await context.close();
  });

  it('shows a box that says so, keeps the record and the stack, and "Try again" opens it once it can be fetched', async () => {
    // Once the offline copy holds the screen, nothing can fail to fetch: this is a first visit's case.
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', wait: false, serviceWorkers: 'block' });
    let refuse = true;
    await page.route(/eval-intro\.page-.*\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(shared.service.url);
    await waitForScreen(page, 'HomePage');
    await visible(page, 'Begin Evaluation').waitFor();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    const before = await readRecord(page);
    await tapButton(page, 'Begin Evaluation');
    const box = page.locator('ion-alert');
    await eventually(() => box.locator('.alert-title').textContent()).toBe('This screen could not be loaded');
    expect(await box.locator('.alert-message').textContent()).toBe('Check your connection to the internet, then try again.');
    expect(await page.locator('#main').getAttribute('data-screen')).toBe('HomePage');
    expect(await page.locator('#main').getAttribute('data-depth')).toBe('1');
    expect(await readRecord(page)).toEqual(before);
    refuse = false;
    await box.getByRole('button', { name: 'Try again' }).click();
    await waitForScreen(page, 'EvalIntroPage');
    await context.close();
  });

  it('still shows its boxes when their own code could not be fetched at the start', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', wait: false, serviceWorkers: 'block' });
    let refuse = true;
    await page.route(/((furniture|waiting)-components|eval-intro\.page)-.*\.js$/, (route) => (refuse ? route.abort('internetdisconnected') : route.continue()));
    await page.goto(shared.service.url);
    await visible(page, 'Begin Evaluation').waitFor();
    // The waiting overlay could not come; the boxes' code arrives with the signal.
    expect(await page.locator('ion-loading').count()).toBe(0);
    refuse = false;
    await page.route(/eval-intro\.page-.*\.js$/, (route) => route.abort('internetdisconnected'));
    await tapButton(page, 'Begin Evaluation');
    await eventually(() => page.locator('ion-alert .alert-title').textContent()).toBe('This screen could not be loaded');
    await context.close();
  });
});
