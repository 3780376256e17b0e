/*
 * Follows the owner from the home screen through the briefing and the swipe test up to the
 * charging check. One service uses the shipped data and the other a catalogue that refuses the
 * browser's phone, so both answers come from a real service, while a failed request is made by a
 * route in the page. Tests first wait for the home screen's answer, then act, and compare what is
 * visible with the record in the phone's storage. The swipe tests share helpers that keep each
 * drag inside the pad.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { newAppContext, openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { eventually, swipe, visibleText } from './walk';

/**
 * Resolved from this module's own directory, so the working directory of the test run does not
 * matter.
 */
const shippedCatalogue = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../server/data/catalogue.json'), 'utf8')) as { models: unknown[] };

/** The shipped catalogue without its catch-all, so the browser's phone is refused. */
const refusingCatalogue = {
  ...shippedCatalogue,
  models: [{ manufacturer: 'samsung', model: 'SM-G991B', market_name: 'Galaxy S21 5G', base_price: 180 }],
};

/** The app's own delays (the overlay lingers 1000 ms, then animates away) outlast the default wait. */
/** The pad's box, for drags that stay well inside it. */
async function padBox(page: Page) {
  // `boundingBox` gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a coordinate.
  const box = await page.locator('.swipe-pad').boundingBox();
  if (!box) throw new Error('the swipe pad is not shown');
  return box;
}

/**
 * Drags horizontally at the pad's mid height between 15% and 85% of its width. For a pad at x = 20
 * that is 300 wide, a left swipe runs from 275 to 65 and a right swipe the other way.
 */
async function mouseSwipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await padBox(page);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Twelve steps give the page a series of move events, as a hand would, instead of one jump.
  await page.mouse.move(to, y, { steps: 12 });
  await page.mouse.up();
}

/** Every layout shift of the page, the ones right after input included, kept from the first frame. */
const layoutShifts = `new PerformanceObserver((list) => {
  const kept = (window.__layoutShifts ??= []);
  for (const entry of list.getEntries()) kept.push(entry.value);
}).observe({ type: 'layout-shift', buffered: true });`;

/**
 * Needs the home screen with its "Begin Evaluation" button showing. Each tap is followed by a wait
 * for the next screen to have started, so the following tap cannot land on a screen still being
 * set up.
 */
async function toScreenStage(page: Page): Promise<void> {
  await tapButton(page, 'Begin Evaluation');
  await waitForScreen(page, 'EvalIntroPage');
  await tapButton(page, 'I Agree');
  await waitForScreen(page, 'Screen1Page');
}

describe('start, briefing and the screen stage in a browser', () => {
  const shared = sharedForSuite({ service: {}, refusing: { catalogue: refusingCatalogue } });

  it('shows the phone\'s identity and "Begin Evaluation" for an accepted model on Android', async () => {
    // `console` here is the list of lines the page logged, not the global object.
    const { page, context, console } = await openApp(shared.browser, shared.service, { device: 'Pixel 7' });
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    expect(await visibleText(page, 'h1')).toEqual(['Google']);
    expect(await visibleText(page, 'h2')).toEqual(['Pixel 7']);
    const lines = await visibleText(page, 'p.identity');
    expect(lines[0]).toMatch(/^OS: android \S+/);
    expect(lines[1]).toMatch(/^Device UUID: \S+/);
    // A browser cannot read the IMEI.
    expect(lines[2]).toBe('Device IMEI: IMEI not detected');
    const record = await readRecord(page);
    // Only these members are compared; the record may hold others.
    expect(record).toMatchObject({ manufacturer: 'Google', model: 'Pixel 7', ost_ype: 'android', imei: '01', market_name: 'Pixel 7', serial_number: '' });
    expect(console).toContain('is_android');
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  // On a slow phone the screen is drawn before the identity and the service's answer arrive.
  it('moves nothing on the home screen while the identity and the answer arrive, on a slow phone', async () => {
    // A bare context is used because the slowdown must be in force before the page loads, and
    // `openApp` would already have navigated. The observer script is installed here too, ahead of
    // the app's own code.
    const { page, context } = await newAppContext(shared.browser, { device: 'Pixel 7', serviceWorkers: 'block', initScripts: [layoutShifts] });
    const session = await context.newCDPSession(page);
    // A rate of 4 makes the processor four times slower.
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(shared.service.url);
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    // The frames after the last change are where its shift is scored.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    // The array is created when the first shift is reported, so its absence counts as no shift.
    expect(await page.evaluate(() => (window as unknown as { __layoutShifts?: number[] }).__layoutShifts ?? [])).toEqual([]);
    await context.close();
  });

  it('shows the reason and no button for a refused model, with no IMEI line on an iPhone', async () => {
    const { page, context, console } = await openApp(shared.browser, shared.refusing, { device: 'iPhone 13' });
    // A catalogue that lists no iPhone offers none to pick: the service is asked as the browser reports it.
    await eventually(() => visibleText(page, '.reason')).toEqual(['Sorry, this device model is not yet accepted for trade-in.']);
    // Empty means that "Try again" is missing as well: a refusal is a final answer, unlike a
    // failed request.
    expect(await visibleText(page, 'button')).toEqual([]);
    // Read straight from the document, since a heading without text has nothing to show.
    expect(await page.locator('#main h2').textContent()).toBe('');
    expect((await visibleText(page, 'p.identity')).some((line) => line.startsWith('Device IMEI'))).toBe(false);
    expect(console).toContain('is_not_android');
    // The key itself must be absent; an empty string would fail here.
    expect(await readRecord(page)).not.toHaveProperty('imei');
    await context.close();
  });

  it('after a failed request shows the box with the description, then "Try again" reaches the service', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', wait: false });
    // The route reads this flag at each request, so changing it later lets the retry through
    // without removing the route.
    let refuse = true;
    await page.route('**/api/has/**', (route) => (refuse ? route.fulfill({ status: 503, body: 'down' }) : route.continue()));
    // `openApp` loaded the app once before the route existed. This second load is the one whose
    // eligibility request is refused.
    await page.goto(shared.service.url);
    const box = page.locator('ion-alert');
    await eventually(() => box.locator('.alert-message').textContent()).toBe(
      'There seems to be an error caused by the server or your connection to the internet. Please try again. Err:the evaluation service answered 503',
    );
    // The waiting overlay is drawn in a background task, maybe after a quick failure's box.
    await eventually(() => page.locator('ion-loading').count()).toBe(1);
    // Has to change before "Try again" is tapped, or the retry would get the 503 too.
    refuse = false;
    await box.getByRole('button', { name: 'OK' }).click();
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await tapButton(page, 'Try again');
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await context.close();
  });

  it('"Cancel" on the briefing returns to the home screen as it was', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7' });
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    // Taken once the button is there and the overlay has gone, as the state that "Cancel" must
    // lead back to.
    const before = await readRecord(page);
    await tapButton(page, 'Begin Evaluation');
    await waitForScreen(page, 'EvalIntroPage');
    expect(await visibleText(page, 'h1')).toEqual(['Read before you start device evaluation!']);
    await tapButton(page, 'Cancel');
    await waitForScreen(page, 'HomePage');
    expect(await visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    // Compares the whole record, so the briefing may neither add, change nor remove an entry.
    expect(await readRecord(page)).toEqual(before);
    await context.close();
  });

  // The third column is the gesture itself. Inside the test the parameter `swipe` hides the
  // imported helper of that name, so the same steps run with touch or mouse.
  it.each([
    ['a touch swipe on a phone', 'Pixel 7', swipe],
    ['a mouse drag on a desktop', 'Desktop', mouseSwipe],
  ] as const)('passes the swipe test with %s and reaches the charging check with "screen" = "1"', async (_case, device, swipe) => {
    const { page, context } = await openApp(shared.browser, shared.service, { device });
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await toScreenStage(page);
    expect(await visibleText(page, 'button')).toEqual(['Continue']);
    // With the switch off, the button reads "Continue" and leads past the swipe test to charging;
    // switching it on offers "Test Screen" instead.
    await page.getByRole('switch', { name: 'My screen is perfect.' }).click();
    await tapButton(page, 'Test Screen');
    await waitForScreen(page, 'Screen2Page');
    expect(await visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Left']);
    await swipe(page, 'left');
    // The second swipe must wait for this heading: made sooner, it would reach a pad that still
    // asks for the left one.
    await eventually(() => visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Right']);
    await swipe(page, 'right');
    await waitForScreen(page, 'ChargingPage');
    expect((await readRecord(page)).screen).toBe('1');
    await context.close();
  });

  it('a mouse click on the pad restarts the test on a desktop', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Desktop' });
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await toScreenStage(page);
    await page.getByRole('switch', { name: 'My screen is perfect.' }).click();
    await tapButton(page, 'Test Screen');
    await waitForScreen(page, 'Screen2Page');
    // One swipe is completed first, because a restart shows only as the heading going back from
    // "Swipe Right" to "Swipe Left".
    await mouseSwipe(page, 'left');
    await eventually(() => visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Right']);
    // A press and release at the pad's centre without any movement, which is what sets a click
    // apart from a drag.
    await page.locator('.swipe-pad').click();
    await eventually(() => visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Left']);
    await context.close();
  });

  it('a tap on the pad restarts the test, and the way out appears after 5000 ms and records "0"', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true });
    await eventually(() => visibleText(page, 'button')).toEqual(['Begin Evaluation']);
    // The overlay leaves on the app's own timers. The installed clock still runs by itself at this
    // point, so this wait has to come before the pause.
    await eventually(() => page.locator('ion-loading').count()).toBe(0);
    await toScreenStage(page);
    await page.getByRole('switch', { name: 'My screen is perfect.' }).click();
    await tapButton(page, 'Test Screen');
    await waitForScreen(page, 'Screen2Page');
    // From here the page's time moves only when we say.
    // A little ahead, so the pause never lands in the page's past.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 200));
    await swipe(page, 'left');
    await eventually(() => visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Right']);
    const box = await padBox(page);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await eventually(() => visibleText(page, '.swipe-pad h1')).toEqual(['Swipe Left']);
    // The two steps add up to 5000 ms. Checking at 3500 leaves 1500 ms of room for the time this
    // screen had already run before the clock was paused.
    await page.clock.runFor(3500);
    expect(await visibleText(page, 'button')).toEqual([]);
    await page.clock.runFor(1500);
    await tapButton(page, 'Unable to complete swipe test');
    await waitForScreen(page, 'ChargingPage');
    expect((await readRecord(page)).screen).toBe('0');
    await context.close();
  });
});
