/*
 * Drives one whole evaluation in an emulated phone browser, from the walk through the stages to
 * the list of exchange centers. The bodies the page posts are captured on their way out, and the
 * same service is then asked directly, so the expected price and centers come from its own
 * answers. The steps depend on each other: the captured pricing body yields the quoted value,
 * which must reappear on the screen and in the submission. The walk leaves the page's clock
 * paused, so the app's delays pass only through `runFor`.
 */
import type { Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, keepRealTimers } from './accessibility';
import { openApp, readRecord, tapButton, waitForScreen, type Service } from './harness';
import { sharedForSuite } from './suite';
import { battery, visible, walkToSummary } from './walk';

/** The JSON body of the next request to the service at `path`, once it has its reply. */
function nextBody(page: Page, path: string): Promise<unknown> {
  // Listening starts when this is called, so call it before the tap or key press that sends the
  // request and await it afterwards. A request without a body gives null.
  return page
    .waitForRequest((request: Request) => request.url().endsWith(`/api/${path}`) && request.method() === 'POST')
    .then((request) => JSON.parse(request.postData() ?? 'null') as unknown);
}

/**
 * Without a body this is a GET, with one a JSON POST. The HTTP status is not looked at, so callers
 * judge the parsed reply.
 */
async function serviceJson(service: Service, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(
    `${service.url}api/${path}`,
    body === undefined ? {} : { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) },
  );
  return response.json();
}

const field = (page: Page, index: number) => page.locator('.contact-form input').nth(index);

describe('valuation, submission and exchange centers in a phone browser', () => {
  // The getters throw until the suite's start hook has run, so `shared` is read only inside the
  // test.
  const shared = sharedForSuite({ service: {} });

  it('prices the evaluation, stores the submission as sent and lists the centers nearest to the phone', async () => {
    const position = { latitude: -33.8169, longitude: 151.0036 };
    const { page, context } = await openApp(shared.browser, shared.service, {
      device: 'Pixel 7',
      clock: true,
      initScripts: [keepRealTimers, battery(true)],
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: position,
    });
    await walkToSummary(page);

    await visible(page, 'Summary').waitFor();
    await expect.poll(() => page.locator('.recap li').filter({ hasText: 'Casing' }).locator('.recap-note').textContent()).toBe('Clean');
    expect(await page.locator('.recap img').getAttribute('src')).toBe((await readRecord(page)).camera_proof);

    const pricing = nextBody(page, 'pricing');
    await tapButton(page, 'Evaluate');
    const pricingSent = await pricing;
    await visible(page, 'The evaluation is complete and your device is worth').waitFor();
    // Posts the page's own body a second time, so no price has to be written into the test.
    const quoted = (await serviceJson(shared.service, 'pricing', pricingSent)) as { status: string; value: string; quote: string };
    expect(quoted.status).toBe('success');
    expect(await page.locator('.price').textContent()).toBe(quoted.value);
    await page.clock.runFor(1000);
    await checkAccessibility(page, 'SummaryPage');

    await field(page, 0).fill('Ada Obi');
    await field(page, 1).fill('ada@example.com');
    await field(page, 2).fill('+61 400 000 000');
    // Three filled fields are not enough: the button must stay away until the location is in too.
    expect(await page.getByRole('button', { name: 'Continue with Submission' }).count()).toBe(0);
    await field(page, 3).fill('Parramatta');
    const submission = nextBody(page, 'submit');
    // The keyboard's confirm key submits once the button is there.
    await field(page, 3).press('Enter');
    const submitted = (await submission) as Record<string, unknown>;
    await waitForScreen(page, 'LocationsPage');

    const stored = await shared.service.app.store.all();
    // Both pricing requests came before this, so the single row also shows that pricing stores
    // nothing.
    expect(stored).toHaveLength(1);
    // The quote comes back as the service gave it, and is kept as the version it names.
    const { quote, ...members } = submitted;
    expect(quote).toMatch(/^1\./);
    expect(stored[0]!.request).toEqual(members);
    expect(stored[0]!.programmeVersion).toBe(1);
    // `new_charger` is 1 because the quickest pass ticks "New Charger".
    expect(submitted).toMatchObject({ fname: 'Ada Obi', location: 'Parramatta', postcost: quoted.value, new_charger: 1, imei: '01' });
    expect('comment' in submitted).toBe(false);
    expect(String(submitted.camera_proof).startsWith('data:image/jpeg;base64,')).toBe(true);

    await page.clock.runFor(1000);
    await visible(page, 'Well what are you waiting for?').waitFor();
    // The cards below the first screen come in a batch a tick later on the app's clock.
    await page.clock.runFor(100);
    const nearest = (await serviceJson(shared.service, `locations/${position.latitude}/${position.longitude}`)) as Array<{ store_name: string }>;
    // Without this, two empty lists would pass the comparison below, which also checks the order.
    expect(nearest.length).toBeGreaterThan(0);
    expect(await page.locator('.center-card .center-name').allTextContents()).toEqual(nearest.map((center) => center.store_name));
    const all = (await serviceJson(shared.service, 'locations/all')) as unknown[];
    expect(nearest.length).toBeLessThan(all.length);
    await checkAccessibility(page, 'LocationsPage');

    // A browser tab cannot close itself: the owner is told they are done.
    await page.clock.runFor(1000);
    await tapButton(page, 'End');
    await visible(page, 'Your evaluation is finished.').waitFor();
    await context.close();
  });
});
