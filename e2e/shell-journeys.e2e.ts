/*
 * Runs the web app as the Android and iOS shells would, with init scripts answering the native
 * plugin calls, from the home screen to a stored submission and the list of centers. Each journey
 * checks both what the owner sees and which native calls were recorded. Time in the page is moved
 * by hand, so overlays, alerts and automatic stage changes happen only when a step runs the clock.
 * The helpers for price and centers must run in that order, since the first ends where the second
 * begins.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { newAppContext, openApp, readRecord, tapButton, waitForScreen, type Service } from './harness';
import { sharedForSuite } from './suite';
import { androidPhone, iPhone, samsungImei, selfieJpeg, touchIdFailure } from './shell/phones';
import { answerWith, callsOf, nativeCalls, pluginsWithoutNativeSide, shellScripts } from './shell/stand-in';
import {
  evaluate,
  expectStoredSubmission,
  fillContactForm,
  overlaysGone,
  passBriefing,
  passHome,
  passShellCamera,
  pauseClock,
  recapLabels,
  toSummary,
  visible,
  type Pass,
} from './walk';

/**
 * The type is only asserted; the reply's status and shape are not checked here.
 */
async function serviceJson(service: Service, route: string): Promise<Array<{ store_name: string; store_address: string }>> {
  return (await fetch(`${service.url}api/${route}`)).json() as Promise<Array<{ store_name: string; store_address: string }>>;
}

/** The frame's work once the platform is ready: the brand colour on the status bar, the splash screen gone. */
async function expectFrameCalls(page: Page): Promise<void> {
  // Only the splash call is polled. The status bar call is read once straight after, so it must
  // already be recorded when the splash screen is hidden.
  await expect.poll(() => callsOf(page, 'SplashScreen.hide')).toHaveLength(1);
  expect(await callsOf(page, 'StatusBar.setBackgroundColor')).toEqual([{ color: '#f57603' }]);
}

/**
 * Edge to edge, as on Android 15 and 16: Capacitor's system bars give the page the status bar's
 * inset as a CSS variable. The heading sits below the bar, and the strip under it has the brand colour.
 */
async function expectClearOfStatusBar(page: Page): Promise<void> {
  // The test sets the inset itself, in the place of the system bars, and 36px is then the height
  // both checks below measure against.
  await page.evaluate(() => document.documentElement.style.setProperty('--safe-area-inset-top', '36px'));
  // A heading that is not rendered has no box, so its y is undefined and the comparison fails
  // rather than passing quietly.
  const heading = await page.locator('#main h1').boundingBox();
  expect(heading?.y).toBeGreaterThanOrEqual(36);
  // The strip is a pseudo-element, which no locator can reach, so its computed style is read. The
  // browser reports the colour in decimal: #f57603 is 245, 118, 3.
  const strip = await page.evaluate(() => {
    const style = getComputedStyle(document.body, '::before');
    return { height: style.height, colour: style.backgroundColor, top: style.top };
  });
  expect(strip).toEqual({ height: '36px', colour: 'rgb(245, 118, 3)', top: '0px' });
}

/**
 * The same values fill the form and are then looked for in the stored submission.
 */
const details = { Name: 'Chidi Okafor', Email: 'chidi@example.com', Phone: '+234 803 000 0000', Location: 'Ikeja', Comment: 'Screen protector on.' };

/** The summary's price, the contact form and the submission; ends on the center list's waiting overlay. */
async function priceAndSubmit(page: Page, service: Service): Promise<void> {
  await evaluate(page, 'priced');
  // The price is read off the summary while it is still shown, then passed on to be compared with
  // what the service stored.
  const price = (await page.locator('#main .price').textContent()) ?? '';
  expect(price).toMatch(/^\$\d+$/);
  await fillContactForm(page, details);
  // The record is read before the submission leaves the summary, so the comparison uses what the
  // owner was about to send.
  const record = await readRecord(page);
  await tapButton(page, 'Continue with Submission');
  await waitForScreen(page, 'LocationsPage');
  await expectStoredSubmission(service, record, details, price);
}

/** The center list arrives; the summary's overlay and the list's own go 1000 ms after their replies. */
async function expectCenters(page: Page, centers: Array<{ store_name: string; store_address: string }>, afterFirstSecond?: () => Promise<void>): Promise<void> {
  // The first second lets the summary's overlay go. The optional callback runs between the two
  // steps, for effects that need the clock to have moved but belong before the list's own overlay
  // closes.
  await page.clock.runFor(1000);
  await afterFirstSecond?.();
  await visible(page, 'Well what are you waiting for?').waitFor();
  await page.clock.runFor(1000);
  await overlaysGone(page);
  // Both lists are compared whole and in order, so a missing, extra or reordered center fails.
  expect(await page.locator('#main .center-card .center-name').allTextContents()).toEqual(centers.map((center) => center.store_name));
  expect(await page.locator('#main .center-card .center-address').allTextContents()).toEqual(centers.map((center) => center.store_address));
}

/**
 * FingerprintPage is left out because the shells differ there: Android adds a rating, while iOS
 * supplies a stage that drives the sensor test.
 */
const ratings = {
  CasingPage: 'Clean',
  TemperaturePage: 'Cool',
  EarpiecePage: 'Excellent',
  MouthpiecePage: 'Unstable',
  CameraglassPage: 'Excellent',
  ButtonsPage: 'Stiff',
  BatteryPage: 'Excellent',
  DeviceAgePage: 'A month',
} as const;

describe("whole evaluations inside the native shells, through Capacitor's own bridge", () => {
  const shared = sharedForSuite({ android: {}, ios: {} });
  let selfie: string;

  beforeAll(async () => {
    // One picture is made for the whole suite and given to both simulated phones as their camera's
    // answer.
    selfie = await selfieJpeg(shared.browser);
  });

  it('Android shell: the IMEI line, the plugins\' readings, "Enable GPS" opening the location switch, and "End" exiting the app', async () => {
    const { page, context } = await newAppContext(shared.browser, {
      device: 'Pixel 7',
      clock: true,
      initScripts: shellScripts('android', androidPhone(selfie)),
    });
    // The wait is set up before the navigation, since the request may go out while the home screen
    // is still loading.
    const eligibility = page.waitForRequest((request) => request.url().includes('/api/has/'));
    await page.goto(shared.android.url);
    await waitForScreen(page, 'HomePage');
    await pauseClock(page);
    expect(new URL((await eligibility).url()).pathname).toBe('/api/has/samsung/SM-G991B');
    await passHome(page, async () => {
      expect(await page.locator('#main h1').textContent()).toBe('samsung');
      expect(await page.locator('#main p.identity').allTextContents()).toEqual(['OS: android 9', 'Device UUID: c0ffee5a11d0b2e4', `Device IMEI: ${samsungImei}`]);
    });
    await expectFrameCalls(page);
    await expectClearOfStatusBar(page);
    // On Android the serial number is present but empty, and the IMEI is filled in.
    expect(await readRecord(page)).toMatchObject({
      uuid: 'c0ffee5a11d0b2e4',
      manufacturer: 'samsung',
      model: 'SM-G991B',
      ost_ype: 'android',
      os_version: '9',
      serial_number: '',
      imei: samsungImei,
    });

    await passBriefing(page);
    await toSummary(page, {
      screen: 'perfect',
      charger: true,
      headset: true,
      network: true,
      camera: 'photo',
      vibrates: true,
      ratings: { ...ratings, FingerprintPage: 'Bad' },
      accessories: ['New Charger'],
      stages: { CameraPage: () => passShellCamera(page) },
    });
    // A length of one also shows that the vibration was not asked for twice during the pass.
    expect(await callsOf(page, 'Haptics.vibrate')).toEqual([{ duration: 3000 }]);
    expect(await callsOf(page, 'Camera.getPhoto')).toEqual([
      { quality: expect.any(Number) as number, resultType: 'base64', source: 'CAMERA', allowEditing: false, width: 300, height: 300, saveToGallery: false },
    ]);
    // The owner rates the sensor on Android: the biometric plugin is never asked.
    expect((await nativeCalls(page)).filter((c) => c.pluginId === 'BiometricAuthNative')).toEqual([]);
    expect(await recapLabels(page)).toMatchObject({
      Screen: 'Excellent',
      'Charger Port': 'Excellent',
      'Audio Adapter': 'Excellent',
      'Network (Adapter)': 'Excellent',
      Camera: 'Excellent',
      Vibration: 'Works',
      Fingerprint: 'Bad',
    });

    await priceAndSubmit(page, shared.android);
    // Location is off: the box asks for it above the waiting overlay, and "Continue" opens the switch.
    // The box opens on the page's clock: a moment after it is asked for, the owner sees it and answers.
    const box = page.locator('ion-alert');
    // The title can be read before the alert has opened on the paused clock; 500 ms are then run
    // so that the text is really visible and the button can be pressed.
    await expect.poll(() => box.locator('.alert-title').textContent()).toBe('Enable GPS');
    await page.clock.runFor(500);
    await visible(page, 'To use this application you have to enable your GPS').waitFor();
    // Showing the box must not open the settings by itself; only "Continue" may.
    expect(await callsOf(page, 'NativeSettings.open')).toEqual([]);
    await box.getByRole('button', { name: 'Continue' }).click();
    // No position with location off: every center is listed. The box closes on the clock's steps
    // and only then opens the switch.
    await expectCenters(page, await serviceJson(shared.android, 'locations/all'), async () => {
      // Both platforms' options are passed in one call, although this journey runs on Android.
      await expect.poll(() => callsOf(page, 'NativeSettings.open')).toEqual([{ optionAndroid: 'location', optionIOS: 'app' }]);
    });
    // The position is asked for once only, also after coming back from the settings.
    expect(await callsOf(page, 'Geolocation.getCurrentPosition')).toEqual([{ enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 }]);

    await tapButton(page, 'End');
    await expect.poll(() => callsOf(page, 'App.exitApp')).toHaveLength(1);
    expect(await pluginsWithoutNativeSide(page, 'android')).toEqual([]);
    await context.close();
  });

  it('iOS shell: no IMEI, the Touch ID test through every failure to a success, a second pass locked out, and the nearest centers', async () => {
    // The simulated phone reports this position, and the expected list is later fetched for the
    // same coordinates.
    const position = { latitude: 6.4541, longitude: 3.3947 };
    const { page, context } = await openApp(shared.browser, shared.ios, {
      device: 'iPhone 13',
      clock: true,
      initScripts: shellScripts('ios', iPhone(selfie, position)),
    });
    await pauseClock(page);
    await passHome(page, async () => {
      expect((await page.locator('#main p.identity').allTextContents()).some((line) => line.startsWith('Device IMEI'))).toBe(false);
    });
    await expectFrameCalls(page);
    expect(await readRecord(page)).toMatchObject({ manufacturer: 'Apple', model: 'iPhone14,5', ost_ype: 'ios', os_version: '17.5' });
    // The key must be absent altogether, not merely empty as the serial number is on Android.
    expect(await readRecord(page)).not.toHaveProperty('imei');
    expect(await callsOf(page, 'Imei.read')).toEqual([]);
    await passBriefing(page);

    const fingerprint = async () => (await readRecord(page)).fingerprint;
    // The answer is set before the tap because the tap is what makes the plugin call. Without a
    // message the helper returns right after the tap, and the caller has to wait for the result
    // itself.
    const press = async (answer: Parameters<typeof answerWith>[2], message?: string) => {
      await answerWith(page, 'BiometricAuthNative.internalAuthenticate', answer);
      await tapButton(page, 'Test Fingerprint');
      if (message) await visible(page, message).waitFor();
    };
    // Running the clock and then finding the same screen shows that no automatic move was due
    // within that time.
    const staysFor = async (ms: number) => {
      await page.clock.runFor(ms);
      await waitForScreen(page, 'FingerprintPage');
    };
    // The second pass spreads this object too, so a change here alters both passes.
    const firstPass: Pass = {
      screen: 'cracked',
      charger: false,
      headset: false,
      network: true,
      camera: 'photo',
      vibrates: true,
      ratings,
      accessories: [],
      stages: {
        CameraPage: () => passShellCamera(page),
        // This stage handler takes the screen over entirely and must leave the app on
        // DeviceAgePage, where the walk goes on.
        async FingerprintPage() {
          await waitForScreen(page, 'FingerprintPage');
          await visible(page, 'Test Fingerprint').waitFor();
          // On iOS the owner gets no choices to rate the sensor with; the grade comes from the
          // scan alone.
          expect(await page.getByRole('radio').filter({ visible: true }).count()).toBe(0);
          // Failures that wait for the owner: each is graded "2" and offers "Next stage".
          for (const [code, message] of [
            ['userCancel', 'You cancelled the scan attempt'],
            ['userFallback', 'This test is meant for fingerprint scanning, not password tests'],
            ['systemCancel', 'Fingerprint recognition failed'],
            ['biometryNotEnrolled', 'Fingerprint recognition failed'],
          ] as const) {
            await press(touchIdFailure(code), message);
            expect(await fingerprint()).toBe('2');
            await visible(page, 'Next stage').waitFor();
            // The automatic move comes after 2000 ms, so a screen still there after that long is
            // really waiting for the owner.
            await staysFor(2000);
          }
          // Three failed scans go on by themselves; a success before then overwrites the grade and
          // gives its own full 2000 ms.
          await press(touchIdFailure('authenticationFailed'), 'Your attempt to scan failed three times');
          expect(await fingerprint()).toBe('2');
          // One millisecond short of the move, so the success below arrives while the failure's
          // timer is still pending.
          await staysFor(1999);
          await press({ data: {} });
          await expect.poll(fingerprint).toBe('3');
          // By now 3998 ms have passed since the failure. Had its 2000 ms timer survived, the
          // screen would have changed 1 ms after the success.
          await staysFor(1999);
          // The last millisecond completes the success's own 2000 ms.
          await page.clock.runFor(1);
          await waitForScreen(page, 'DeviceAgePage');
        },
      },
    };
    await toSummary(page, firstPass);
    expect(await recapLabels(page)).toMatchObject({ Fingerprint: 'Excellent', 'Charger Port': 'Bad', 'Audio Adapter': 'Bad', Vibration: 'Works' });
    // Six scans so far: four failures that wait, the one after three failed tries, and the
    // success.
    expect(await callsOf(page, 'BiometricAuthNative.internalAuthenticate')).toEqual(Array(6).fill({ reason: 'Scan your fingerprint please', allowDeviceCredential: false }));

    await tapButton(page, 'Modify');
    await waitForScreen(page, 'Screen1Page');
    // The spread replaces stages as a whole, so the camera stage has to be given again beside the
    // new fingerprint stage.
    await toSummary(page, {
      ...firstPass,
      stages: {
        CameraPage: () => passShellCamera(page),
        async FingerprintPage() {
          await waitForScreen(page, 'FingerprintPage');
          await press(touchIdFailure('biometryLockout'), 'Fingerprint is locked from too many tries');
          // The first pass left "3" as its last grade, so "2" shows that the lockout graded this
          // pass afresh.
          expect(await fingerprint()).toBe('2');
          // A lockout moves on by itself like the three failed scans: still here at 1999 ms, gone
          // at 2000.
          await staysFor(1999);
          await page.clock.runFor(1);
          await waitForScreen(page, 'DeviceAgePage');
        },
      },
    });
    expect(await recapLabels(page)).toMatchObject({ Fingerprint: 'Bad' });

    await priceAndSubmit(page, shared.ios);
    await expectCenters(page, await serviceJson(shared.ios, `locations/${position.latitude}/${position.longitude}`));
    // The position was available, so the box that asks for location must never have been left on
    // the screen.
    expect(await visible(page, 'Enable GPS').count()).toBe(0);
    // An iPhone app cannot end itself: "End" closes the evaluation on the screen instead.
    await tapButton(page, 'End');
    await visible(page, 'Your evaluation is finished.').waitFor();
    expect(await callsOf(page, 'App.exitApp')).toEqual([]);
    expect(await pluginsWithoutNativeSide(page, 'ios')).toEqual([]);
    await context.close();
  });
});
