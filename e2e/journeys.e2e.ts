/*
 * Takes two emulated phones through a whole evaluation each, one ending in a stored submission and
 * one in a declined price, and compares what the screens say with what the page's record holds.
 * Both tests share a browser but talk to different services, the second of which has a price floor
 * no phone reaches. The stage answers go to `toSummary` as one object, and its `onScreen` hook
 * carries the announcement and accessibility checks along the walk. Order matters in both: the
 * clock is paused before the home screen is passed, and the record is read before the step that
 * may change it.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkAccessibility, keepRealTimers } from './accessibility';
import { openApp, readRecord, tapButton, waitForScreen, type Service } from './harness';
import { sharedForSuite } from './suite';
import {
  battery,
  evaluate,
  expectAnnounced,
  expectStoredSubmission,
  fillContactForm,
  overlaysGone,
  passBriefing,
  passHome,
  pickModel,
  iphoneProfileModel,
  pauseClock,
  recapLabels,
  toSummary,
  visible,
  wiredHeadset,
} from './walk';

/**
 * The path starts from this module's own directory, so the working directory of the test run does
 * not matter. The cast names only `floor`, but the other fields are still there at run time and
 * travel on through the spread below.
 */
const shippedCatalogue = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../server/data/catalogue.json'), 'utf8')) as { floor: number };

/** Every model accepted, but no price ever reaches the least the service offers. */
const decliningCatalogue = { ...shippedCatalogue, floor: 1_000_000 };

/** The identity the home screen writes, and the commercial name from the eligibility reply. */
const identityKeys = ['uuid', 'manufacturer', 'model', 'ost_ype', 'os_version', 'serial_number', 'market_name', 'model_obtained'];

/**
 * `service.url` has to end in a slash, since the route is appended to it directly. The reply stays
 * `unknown`, so callers state the shape they expect.
 */
async function serviceJson(service: Service, route: string): Promise<unknown> {
  return (await fetch(`${service.url}api/${route}`)).json();
}

/** Checks each screen the pass meets, and that its detection result is read out. */
const checked = (page: Page, results: Record<string, string | RegExp>) => async (screen: string) => {
  // A screen with no entry in `results` skips the announcement and gets the accessibility check
  // alone. Where there is one, it is awaited first, so the page is examined with its result
  // already showing.
  if (results[screen]) await expectAnnounced(page, results[screen]);
  await checkAccessibility(page, screen);
};

describe('whole evaluations on two phones', () => {
  const shared = sharedForSuite({ service: {}, declining: { catalogue: decliningCatalogue } });

  it('Android: everything detected, every rating, a price, a submission stored as the record held it, and the nearest centers', async () => {
    // The same coordinates feed the emulated phone and the request for the expected list further
    // down, so page and test ask about one place.
    const position = { latitude: -33.8169, longitude: 151.0036 };
    const { page, context } = await openApp(shared.browser, shared.service, {
      device: 'Pixel 7',
      clock: true,
      initScripts: [keepRealTimers, battery(true), wiredHeadset],
      permissions: ['camera', 'microphone', 'geolocation'],
      geolocation: position,
    });
    await pauseClock(page);

    await passHome(page, async () => {
      expect(await visible(page, 'Pixel 7').count()).toBe(1);
      // `toContain` on an array wants one element equal to the whole string, so the identity line
      // must read exactly this.
      expect(await page.locator('#main p.identity').allTextContents()).toContain('Device IMEI: IMEI not detected');
      await checkAccessibility(page, 'HomePage');
    });
    await passBriefing(page, () => checkAccessibility(page, 'EvalIntroPage'));
    // One answer can be followed through the three checks: 'Stiff' on `ButtonsPage` is shown as
    // 'Stiff' under 'Hardware Buttons' and held as `hardware_buttons: '2'`.
    await toSummary(page, {
      screen: 'perfect',
      charger: true,
      headset: true,
      network: true,
      camera: 'photo',
      vibrates: true,
      ratings: {
        CasingPage: 'Rough',
        TemperaturePage: 'Cool',
        EarpiecePage: 'Unstable',
        MouthpiecePage: 'Excellent',
        CameraglassPage: 'Excellent',
        ButtonsPage: 'Stiff',
        BatteryPage: 'Excellent',
        FingerprintPage: 'Bad',
        DeviceAgePage: 'A week',
      },
      accessories: ['New Headset', 'New Case'],
      onScreen: checked(page, {
        ChargingPage: 'Charging detected!',
        HeadsetPage: 'Headset detected',
        NetworkPage: /^\S+ Network detected!$/,
        VibrationPage: 'Vibration detected!',
        KeyboardPage: 'This looks to us like this device does not have a keypad.',
      }),
    });
    // `toEqual` covers the whole recap, so a missing or an extra row fails too. Some answers
    // change wording on the way: 'perfect' reads 'Excellent' and 'A week' reads 'A Week Old'. The
    // keyboard result is held in the record but has no row here.
    expect(await recapLabels(page)).toEqual({
      Screen: 'Excellent',
      Casing: 'Rough',
      'Audio Adapter': 'Excellent',
      Earpiece: 'Unstable',
      Mouthpiece: 'Excellent',
      'Network (Adapter)': 'Excellent',
      Camera: 'Excellent',
      'Camera Glass': 'Excellent',
      'Hardware Buttons': 'Stiff',
      Battery: 'Excellent',
      Vibration: 'Works',
      Temperature: 'Cool',
      'Charger Port': 'Excellent',
      Fingerprint: 'Bad',
      'Device Age': 'A Week Old',
      'New Headset': 'included',
      'New Charger': 'not included',
      'New Case': 'included',
    });
    const proof = page.getByRole('img', { name: 'Your photo from the camera test' });
    // The picture shown must be the very string the record keeps, not merely some image.
    expect(await proof.getAttribute('src')).toBe((await readRecord(page)).camera_proof);
    await checkAccessibility(page, 'SummaryPage (recap)');

    await evaluate(page, 'priced');
    // The text is kept because the stored submission is compared with it later. The pattern
    // accepts whole dollars only: "$120" passes, while "$1,200" and "$99.50" do not.
    const price = (await page.locator('#main .price').textContent()) ?? '';
    expect(price).toMatch(/^\$\d+$/);
    await checkAccessibility(page, 'SummaryPage (priced)');

    const details = { Name: 'Ada Obi', Email: 'ada@example.com', Phone: '+61 400 000 000', Location: 'Parramatta', Comment: 'Small scratch on the back.' };
    await fillContactForm(page, details);
    await checkAccessibility(page, 'SummaryPage (form filled)');
    // Read before the tap, so the stored submission is compared with what the phone held when it
    // was sent, whatever happens to the record afterwards.
    const record = await readRecord(page);
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');

    // The stage results as the record held them, each graded as the stage had to.
    expect(record).toMatchObject({
      screen: '1',
      charger: '1',
      headset: '1',
      network: '1',
      camera: '3',
      vibrate: '1',
      keyboard: '3',
      casing: '2',
      temperature: '3',
      earpiece: '2',
      mouthpiece: '3',
      camera_glass: '3',
      hardware_buttons: '2',
      batteries: '3',
      fingerprint: '2',
      device_age: '3',
      new_headset: '1',
      new_charger: '0',
      new_case: '1',
      imei: '01',
    });
    await expectStoredSubmission(shared.service, record, details, price);

    // The summary's overlay goes 1000 ms after the reply, the center list's 1000 ms after its own.
    await page.clock.runFor(1000);
    // This wait sits between the two clock steps because a timer that is set only after a reply
    // cannot be run down by a step made before that reply came.
    await visible(page, 'Well what are you waiting for?').waitFor();
    await page.clock.runFor(1000);
    await overlaysGone(page);
    const nearest = (await serviceJson(shared.service, `locations/${position.latitude}/${position.longitude}`)) as Array<{ store_name: string; store_address: string }>;
    // An empty list would let the comparisons below succeed with no cards at all. The upper bound
    // shows that the reply is a selection and not the full list of centers.
    expect(nearest.length).toBeGreaterThan(0);
    expect(nearest.length).toBeLessThan(((await serviceJson(shared.service, 'locations/all')) as unknown[]).length);
    // Arrays are compared in order, so the cards must also stand in the order the service
    // returned.
    expect(await page.locator('#main .center-card .center-name').allTextContents()).toEqual(nearest.map((center) => center.store_name));
    expect(await page.locator('#main .center-card .center-address').allTextContents()).toEqual(nearest.map((center) => center.store_address));
    // Each card says how far it is and opens the phone's maps app on the way there.
    const distances = await page.locator('#main .center-card .center-distance').allTextContents();
    // "3.5 km away" and "1,204 mi away" match, "3.55 km away" does not. Comparing with one `true`
    // per center also checks that there are as many distances as centers.
    expect(distances.map((text) => /^\d[\d,]*(\.\d)?\s(km|mi) away$/.test(text))).toEqual(nearest.map(() => true));
    expect(await page.locator('#main .center-card a.directions').first().getAttribute('href')).toMatch(/^geo:-?\d/);
    await checkAccessibility(page, 'LocationsPage');
    await context.close();
  });

  it('iPhone: nothing detected, capture cancelled, no vibration, no fingerprint sensor, a declined price and back to a fresh home screen', async () => {
    const { page, context } = await openApp(shared.browser, shared.declining, {
      device: 'iPhone 13',
      clock: true,
      initScripts: [keepRealTimers, battery(false)],
    });
    await pauseClock(page);

    await passHome(page, async () => {
      // Unlike the Android run, which shows an IMEI line saying that none was detected, this phone
      // must have no such line.
      expect((await page.locator('#main p.identity').allTextContents()).some((line) => line.startsWith('Device IMEI'))).toBe(false);
      await checkAccessibility(page, 'HomePage');
    });
    // Kept until the end of the test, where the fresh evaluation must show the same phone.
    const identity = await readRecord(page);
    // Key order carries no meaning, so both sides are sorted. The list is copied first because
    // `sort` works in place and the constant is used again below. An exact match also means no
    // stage result has been written yet.
    expect(Object.keys(identity).sort()).toEqual([...identityKeys].sort());
    await passBriefing(page);
    await toSummary(page, {
      screen: 'cracked',
      charger: false,
      headset: false,
      network: false,
      camera: 'cancel',
      vibrates: false,
      ratings: {
        CasingPage: 'Broken',
        TemperaturePage: 'Hot',
        EarpiecePage: 'Bad',
        MouthpiecePage: 'Unstable',
        CameraglassPage: 'Broken',
        ButtonsPage: 'Bad',
        BatteryPage: 'Swollen',
        DeviceAgePage: 'A month +',
      },
      accessories: [],
      // Offline only for the network check: the service must answer again for the price.
      beforeNetwork: () => context.setOffline(true),
      // The offline setting belongs to the whole context and lasts until it is undone here.
      afterNetwork: () => context.setOffline(false),
      onScreen: checked(page, {
        ChargingPage: 'Charging not detected.',
        HeadsetPage: 'Headset not detected',
        NetworkPage: 'No network connection detected.',
        VibrationPage: 'Vibration not detected',
      }),
    });

    // Grades are not numbered alike across stages: 'Bad' is '1' for the earpiece here but '2' for
    // the fingerprint in the Android run, and 'Swollen' is '2'.
    expect(await readRecord(page)).toMatchObject({
      screen: '0',
      charger: '0',
      headset: '0',
      network: '0',
      camera: '1',
      vibrate: '0',
      keyboard: '3',
      fingerprint_obtained: 'untested',
      casing: '1',
      temperature: '1',
      earpiece: '1',
      mouthpiece: '2',
      camera_glass: '1',
      hardware_buttons: '1',
      batteries: '2',
      device_age: '1',
      new_headset: '0',
      new_charger: '0',
      new_case: '0',
    });
    // `toMatchObject` ignores extra keys, so the absence of a photo after a cancelled capture
    // needs its own check.
    expect(await readRecord(page)).not.toHaveProperty('camera_proof');
    expect(await recapLabels(page)).toEqual({
      Screen: 'Bad',
      Casing: 'Broken',
      'Audio Adapter': 'Bad',
      Earpiece: 'Bad',
      Mouthpiece: 'Unstable',
      'Network (Adapter)': 'Bad',
      Camera: 'Bad',
      'Camera Glass': 'Broken',
      'Hardware Buttons': 'Bad',
      Battery: 'Swollen',
      Vibration: 'Bad',
      Temperature: 'Hot',
      'Charger Port': 'Bad',
      Fingerprint: 'Not tested',
      'Device Age': 'A Month +',
      'New Headset': 'not included',
      'New Charger': 'not included',
      'New Case': 'not included',
    });
    expect(await page.locator('#main .recap img').count()).toBe(0);
    await checkAccessibility(page, 'SummaryPage (recap)');

    await evaluate(page, 'declined');
    expect(await page.locator('#main .failure-panel p').first().textContent()).toMatch(/^Sorry! We are unable to evaluate your device at the moment;/);
    await checkAccessibility(page, 'SummaryPage (declined)');

    // The wait is set up before the tap because Playwright reports only requests made after the
    // call. It is awaited once the model is picked, so a request sent at any point in between
    // counts.
    const eligibility = page.waitForRequest((request) => request.url().includes('/api/has/'));
    await tapButton(page, 'End Evaluation');
    await waitForScreen(page, 'HomePage');
    // A fresh evaluation: the owner names the model again.
    await pickModel(page, iphoneProfileModel);
    await eligibility;
    await visible(page, 'Begin Evaluation').waitFor();
    const fresh = await readRecord(page);
    // The same keys as after the first home screen: the stage results of the declined evaluation
    // are gone.
    expect(Object.keys(fresh).sort()).toEqual([...identityKeys].sort());
    expect(fresh).toMatchObject({ manufacturer: identity.manufacturer, model: identity.model, market_name: identity.market_name });
    // Nothing may be stored for a declined evaluation. This holds only while no other test in this
    // suite submits to the declining service.
    expect(await shared.declining.app.store.all()).toEqual([]);
    await context.close();
  });
});
