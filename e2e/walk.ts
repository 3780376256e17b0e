/**
 * One driver of the app's screens for the end-to-end tests: a function per stage, each starting on
 * its screen and ending once the next screen is on top. The page's clock must be installed and
 * paused (`pauseClock`): the app's fixed delays pass only by our `runFor` steps.
 */
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { conditionMembers, obtainedChecks } from '../contract/conditions.ts';
import { readRecord, tapButton, waitForScreen, type Service } from './harness';

/** The machine has no battery: stand in for the Battery Status API with a fixed plugged state. */
export const battery = (charging: boolean): string => `
  Object.defineProperty(Navigator.prototype, 'getBattery', {
    configurable: true,
    value: () => Promise.resolve(Object.assign(new EventTarget(), { charging: ${charging}, level: 0.8, chargingTime: 0, dischargingTime: Infinity })),
  });
`;

/** A wired headset among the media devices, beside Chromium's fake camera and microphone. */
export const wiredHeadset = `
  (() => {
    const listed = MediaDevices.prototype.enumerateDevices;
    Object.defineProperty(MediaDevices.prototype, 'enumerateDevices', {
      configurable: true,
      value: async function () {
        const headset = { deviceId: 'wired-headset', groupId: 'wired-headset', kind: 'audiooutput', label: 'Wired Headset (3.5 mm jack)' };
        return [...(await listed.call(this)), { ...headset, toJSON: () => headset }];
      },
    });
  })();
`;

/** Texts shown on the page, not hidden by the toolkit or an earlier screen's leftovers. */
export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** The texts of what `selector` finds on the screen and the toolkit shows. */
export const visibleText = (page: Page, selector: string) => page.locator(`#main ${selector}`).filter({ visible: true }).allTextContents();

/** The app's own delays (the overlay lingers 1000 ms, then animates away in real time) outlast the default wait. */
export const eventually = <T>(read: () => Promise<T> | T) => expect.poll(read, { timeout: 10000 });

/** From now on the page's time moves only by our steps, so each delay can be checked to the millisecond. */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

/** Waits until no waiting overlay or message box covers the screen; their animations run in real time. */
export async function overlaysGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator('ion-loading, ion-alert').count(), { timeout: 10000 }).toBe(0);
}

/** A phone lying still, or shaken, as the device's motion events would say it (z of gravity included). */
export function motion(page: Page, z: number): Promise<void> {
  return page.evaluate((value) => {
    window.dispatchEvent(new DeviceMotionEvent('devicemotion', { accelerationIncludingGravity: { x: 0.02, y: -0.04, z: value } }));
  }, z);
}

/**
 * Where the browser cannot tell the model (every iPhone browser, Firefox for Android), the home
 * screen lists the accepted models: the owner picks one by its market name and confirms it.
 */
export async function pickModel(page: Page, marketName: string): Promise<void> {
  const list = page.getByRole('combobox', { name: 'Model' });
  await list.waitFor();
  await overlaysGone(page);
  await list.selectOption({ label: marketName });
  await tapButton(page, 'Confirm Model');
}

/** The model an iPhone profile's owner picks: Chromium's iPhone 13 profile has that phone's screen. */
export const iphoneProfileModel = 'iPhone 13';

/**
 * Home screen: the eligibility reply shows "Begin Evaluation"; its overlay goes 1000 ms later. An
 * iPhone's owner first picks the model.
 */
export async function passHome(page: Page, onShown?: () => Promise<void>, model = iphoneProfileModel): Promise<void> {
  await waitForScreen(page, 'HomePage');
  const begin = visible(page, 'Begin Evaluation');
  const picker = page.getByRole('combobox', { name: 'Model' });
  await begin.or(picker).first().waitFor();
  if (await picker.isVisible()) await pickModel(page, model);
  await begin.waitFor();
  await page.clock.runFor(1000);
  await overlaysGone(page);
  await onShown?.();
  await tapButton(page, 'Begin Evaluation');
  await waitForScreen(page, 'EvalIntroPage');
}

export async function passBriefing(page: Page, onShown?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'EvalIntroPage');
  await onShown?.();
  await tapButton(page, 'I Agree');
  await waitForScreen(page, 'Screen1Page');
}

/** A swipe across the swipe pad by touch, well inside it and away from the menu's edge. */
export async function swipe(page: Page, direction: 'left' | 'right'): Promise<void> {
  const box = await page.locator('.swipe-pad').boundingBox();
  if (!box) throw new Error('the swipe pad is not shown');
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [box.x + box.width * 0.85, box.x + box.width * 0.15] : [box.x + box.width * 0.15, box.x + box.width * 0.85];
  await touchSwipe(page, from, to, y);
}

/** A sideways touch swipe, as a finger makes it, from `fromX` to `toX` at height `y`. */
export async function touchSwipe(page: Page, fromX: number, toX: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Screen stage: a perfect screen is proven by a left and a right swipe; a cracked one goes on with "Continue". */
export async function passScreenStage(page: Page, state: 'perfect' | 'cracked', onPad?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'Screen1Page');
  if (state === 'cracked') {
    await page.getByRole('switch', { name: 'My screen is cracked.' }).click();
    await tapButton(page, 'Continue');
  } else {
    await page.getByRole('switch', { name: 'My screen is perfect.' }).click();
    await tapButton(page, 'Test Screen');
    await waitForScreen(page, 'Screen2Page');
    await onPad?.();
    await swipe(page, 'left');
    await visible(page, 'Swipe Right').waitFor();
    await swipe(page, 'right');
  }
  await waitForScreen(page, 'ChargingPage');
}

/** Checks run every 5000 ms; a plugged phone goes on 2000 ms after the check that saw it. */
export async function passCharging(page: Page, { charger }: { charger: boolean }, onResult?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'ChargingPage');
  await page.clock.runFor(5000);
  await visible(page, charger ? 'Charging detected!' : 'Charging not detected.').waitFor();
  await onResult?.();
  if (charger) await page.clock.runFor(2000);
  else await tapButton(page, 'Next stage');
  await waitForScreen(page, 'HeadsetPage');
}

/** The first check comes 5000 ms after first shown; a found headset goes on 5000 ms after it. */
export async function passHeadset(page: Page, { headset }: { headset: boolean }, onResult?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'HeadsetPage');
  // The detector answers outside the clock: let its first answer in before the first check.
  if (headset) await expect.poll(async () => (await readRecord(page)).headset).toBe('1');
  await page.clock.runFor(5000);
  await visible(page, headset ? 'Headset detected' : 'Headset not detected').waitFor();
  await onResult?.();
  if (headset) await page.clock.runFor(5000);
  else await tapButton(page, 'Audio jack not working');
  await waitForScreen(page, 'NetworkPage');
}

/** The first check runs 7000 ms after the stage begins; a connection goes on 2000 ms after it. */
export async function passNetwork(page: Page, { network }: { network: boolean }, onResult?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'NetworkPage');
  await page.clock.runFor(7000);
  // The reading answers outside the clock: the 2000 ms advance starts only once it is in.
  await visible(page, network ? 'Please wait ...' : 'No network connection detected.').waitFor();
  await onResult?.();
  if (network) await page.clock.runFor(2000);
  else await tapButton(page, 'Next stage');
  await waitForScreen(page, 'CameraPage');
}

/** "Say Cheese!" opens our capture overlay on Chromium's fake camera: a photo, or "Cancel" and "Next Stage". */
export async function passCamera(page: Page, outcome: 'photo' | 'cancel', onResult?: () => Promise<void>, onOverlay?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'CameraPage');
  await tapButton(page, 'Say Cheese!');
  const overlay = page.getByRole('dialog', { name: 'Take a picture of yourself' });
  await overlay.waitFor();
  await onOverlay?.();
  if (outcome === 'photo') {
    const shutter = overlay.getByRole('button', { name: 'Take photo', exact: true });
    // The fake camera needs real time for its first frame.
    await expect.poll(() => shutter.isEnabled(), { timeout: 15000 }).toBe(true);
    await shutter.click();
    await page.getByRole('img', { name: 'Your proof photo' }).waitFor();
    await onResult?.();
    await page.clock.runFor(2000);
  } else {
    await overlay.getByRole('button', { name: 'Cancel', exact: true }).click();
    await visible(page, 'Unable to reconcile image').waitFor();
    await onResult?.();
    await tapButton(page, 'Next Stage');
  }
  await waitForScreen(page, 'VibrationPage');
}

/** In a shell "Say Cheese!" is answered by the camera plugin; the proof photo shows and the stage goes on 2000 ms later. */
export async function passShellCamera(page: Page): Promise<void> {
  await waitForScreen(page, 'CameraPage');
  await tapButton(page, 'Say Cheese!');
  await page.getByRole('img', { name: 'Your proof photo' }).waitFor();
  expect((await readRecord(page)).camera_proof).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  await page.clock.runFor(1999);
  await waitForScreen(page, 'CameraPage');
  await page.clock.runFor(1);
  await waitForScreen(page, 'VibrationPage');
}

/**
 * The motion feed starts 2000 ms after the stage. A phone lying flat gets "Run Vibration"; a reading
 * above the flat baseline's whole number judges the run a success, and the stage goes on 5000 ms
 * later. A motor that does not move leaves the reading at the baseline: the not-detected note and
 * its "Next stage".
 */
export async function passVibration(page: Page, { vibrates }: { vibrates: boolean }, onResult?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'VibrationPage');
  await page.clock.runFor(2000);
  await motion(page, 9.81);
  await tapButton(page, 'Run Vibration');
  await motion(page, vibrates ? 9.83 : 9.0);
  if (vibrates) {
    await visible(page, 'Vibration detected!').waitFor();
    await onResult?.();
    await page.clock.runFor(5000);
  } else {
    await visible(page, 'Vibration not detected').waitFor();
    await onResult?.();
    await tapButton(page, 'Next stage');
  }
  await waitForScreen(page, 'CasingPage');
}

/** Picks choices by their labels and goes on, checking "Next stage" shows only after a pick. */
export async function rate(page: Page, screen: string, ...labels: string[]): Promise<void> {
  await waitForScreen(page, screen);
  // The toolkit finishes drawing its controls on animation frames, which run on the page's clock.
  await page.clock.runFor(50);
  const next = page.getByRole('button', { name: 'Next stage', exact: true }).filter({ visible: true });
  expect(await next.count()).toBe(0);
  for (const label of labels) await page.getByRole('radio', { name: label, exact: true }).filter({ visible: true }).click();
  await tapButton(page, 'Next stage');
}

/** A screen taller than 480 px has no keypad choices: "3" is recorded and the stage goes on after 3000 ms. */
export async function passKeypadSkip(page: Page, onResult?: () => Promise<void>): Promise<void> {
  await waitForScreen(page, 'KeyboardPage');
  await visible(page, 'This looks to us like this device does not have a keypad.').waitFor();
  expect(await page.getByRole('radio').filter({ visible: true }).count()).toBe(0);
  expect((await readRecord(page)).keyboard).toBe('3');
  await onResult?.();
  await page.clock.runFor(2999);
  await waitForScreen(page, 'KeyboardPage');
  await page.clock.runFor(1);
  await waitForScreen(page, 'CameraglassPage');
}

/**
 * An iPhone whose sensor is unavailable: "3" is recorded; or one whose browser cannot test it (no
 * WebAuthn, a page opened by its address): no value, and the stage says so. It goes on 2000 ms later.
 */
export async function passFingerprintUnavailable(page: Page, onResult?: () => Promise<void>, outcome: 'graded' | 'untested' = 'untested'): Promise<void> {
  await waitForScreen(page, 'FingerprintPage');
  if (outcome === 'graded') await expect.poll(async () => (await readRecord(page)).fingerprint).toBe('3');
  else {
    await expect.poll(async () => (await readRecord(page)).fingerprint_obtained).toBe('untested');
    await visible(page, "This phone's browser cannot test the fingerprint sensor. It is checked at the exchange center.").waitFor();
    expect((await readRecord(page)).fingerprint).toBeUndefined();
  }
  expect(await page.getByRole('button').filter({ visible: true }).count()).toBe(0);
  await onResult?.();
  await page.clock.runFor(1999);
  await waitForScreen(page, 'FingerprintPage');
  await page.clock.runFor(1);
  await waitForScreen(page, 'DeviceAgePage');
}

export async function passAccessories(page: Page, ticked: readonly string[]): Promise<void> {
  await waitForScreen(page, 'NewAccessoriesPage');
  for (const label of ticked) await page.getByRole('checkbox', { name: label, exact: true }).click();
  await tapButton(page, 'Next stage');
  await waitForScreen(page, 'SummaryPage');
}

/** Through the briefing and the hardware checks the quickest way each allows, up to the casing stage. */
export async function walkToCasing(page: Page): Promise<void> {
  await pauseClock(page);
  await passHome(page);
  await passBriefing(page);
  await passScreenStage(page, 'cracked');
  await passCharging(page, { charger: true });
  await passHeadset(page, { headset: false });
  await passNetwork(page, { network: true });
  await passCamera(page, 'photo');
  await passVibration(page, { vibrates: true });
}

/** Labels of the rating stages, by screen; the keypad's is absent where the stage skips itself. */
export interface Ratings {
  CasingPage: string;
  TemperaturePage: string;
  EarpiecePage: string;
  MouthpiecePage: string;
  KeyboardPage?: string;
  CameraglassPage: string;
  ButtonsPage: string;
  BatteryPage: string;
  /** The Android choice; absent on an iPhone whose sensor is unavailable. */
  FingerprintPage?: string;
  DeviceAgePage: string;
}

/** What one pass through the stages meets, and how each stage is answered. */
export interface Pass {
  screen: 'perfect' | 'cracked';
  charger: boolean;
  headset: boolean;
  network: boolean;
  camera: 'photo' | 'cancel';
  vibrates: boolean;
  ratings: Ratings;
  accessories: readonly string[];
  /** Runs on each screen once it shows its result, before it is left (e.g. accessibility checks). */
  onScreen?: (screen: string) => Promise<void>;
  /** Around the network check, e.g. to take the phone offline and back. */
  beforeNetwork?: () => Promise<void>;
  afterNetwork?: () => Promise<void>;
  /** Stages answered otherwise than in a browser, as a native shell does; each ends on the next screen. */
  stages?: Partial<Record<'CameraPage' | 'FingerprintPage', () => Promise<void>>>;
}

/** From the first stage to the summary, one stage function after the other. */
export async function toSummary(page: Page, pass: Pass): Promise<void> {
  const on = (screen: string) => () => pass.onScreen?.(screen) ?? Promise.resolve();
  await on('Screen1Page')();
  await passScreenStage(page, pass.screen, on('Screen2Page'));
  await passCharging(page, { charger: pass.charger }, on('ChargingPage'));
  await passHeadset(page, { headset: pass.headset }, on('HeadsetPage'));
  await pass.beforeNetwork?.();
  await passNetwork(page, { network: pass.network }, on('NetworkPage'));
  await pass.afterNetwork?.();
  if (pass.stages?.CameraPage) await pass.stages.CameraPage();
  else await passCamera(page, pass.camera, on('CameraPage'), on('CameraPage (capture overlay)'));
  await passVibration(page, { vibrates: pass.vibrates }, on('VibrationPage'));
  const r = pass.ratings;
  const rated = async (screen: keyof Ratings, label: string) => {
    await waitForScreen(page, screen);
    await on(screen)();
    await rate(page, screen, label);
  };
  for (const screen of ['CasingPage', 'TemperaturePage', 'EarpiecePage', 'MouthpiecePage'] as const) await rated(screen, r[screen]);
  if (r.KeyboardPage === undefined) await passKeypadSkip(page, on('KeyboardPage'));
  else await rated('KeyboardPage', r.KeyboardPage);
  for (const screen of ['CameraglassPage', 'ButtonsPage', 'BatteryPage'] as const) await rated(screen, r[screen]);
  if (pass.stages?.FingerprintPage) await pass.stages.FingerprintPage();
  else if (r.FingerprintPage === undefined) await passFingerprintUnavailable(page, on('FingerprintPage'));
  else await rated('FingerprintPage', r.FingerprintPage);
  await rated('DeviceAgePage', r.DeviceAgePage);
  await on('NewAccessoriesPage')();
  await passAccessories(page, pass.accessories);
}

/** The quickest way through the stages on an Android phone. */
export const quickestPass: Pass = {
  screen: 'cracked',
  charger: true,
  headset: false,
  network: true,
  camera: 'photo',
  vibrates: true,
  ratings: {
    CasingPage: 'Clean',
    TemperaturePage: 'Cool',
    EarpiecePage: 'Excellent',
    MouthpiecePage: 'Excellent',
    CameraglassPage: 'Excellent',
    ButtonsPage: 'Excellent',
    BatteryPage: 'Excellent',
    FingerprintPage: 'Excellent',
    DeviceAgePage: 'A month',
  },
  accessories: ['New Charger'],
};

/** Every stage the quickest way it allows, ending on the summary with the page's clock paused. */
export async function walkToSummary(page: Page): Promise<void> {
  await pauseClock(page);
  await passHome(page);
  await passBriefing(page);
  await toSummary(page, quickestPass);
  await waitForScreen(page, 'SummaryPage');
  await visible(page, 'Summary').waitFor();
}

/** Fails unless `text` sits in a polite live region, so it is read out to an owner not looking at the phone. */
export async function expectAnnounced(page: Page, text: string | RegExp): Promise<void> {
  const region = page.locator('#main [role="status"]').filter({ has: page.getByText(text, { exact: true }) });
  await expect.poll(() => region.count()).toBeGreaterThan(0);
  for (const live of await region.evaluateAll((els) => els.map((el) => el.getAttribute('aria-live')))) {
    expect(live === null || live === 'polite', `${String(text)} is announced politely`).toBe(true);
  }
}

/** The recap as shown: each row's caption with its label, or the accessible name of its mark. */
export function recapLabels(page: Page): Promise<Record<string, string>> {
  return page
    .locator('#main .recap li')
    .evaluateAll((items) =>
      Object.fromEntries(
        items.map((item) => [
          item.querySelector<HTMLElement>('.recap-caption')?.innerText.trim() ?? '',
          item.querySelector<HTMLElement>('.recap-note')?.innerText.trim() ?? item.querySelector('[role="img"]')?.getAttribute('aria-label') ?? '',
        ]),
      ),
    );
}

/** The summary's "Evaluate": the reply changes the screen at once, its overlay goes 1000 ms later. */
export async function evaluate(page: Page, outcome: 'priced' | 'declined'): Promise<void> {
  await waitForScreen(page, 'SummaryPage');
  await tapButton(page, 'Evaluate');
  await visible(page, outcome === 'priced' ? 'The evaluation is complete and your device is worth' : 'End Evaluation').waitFor();
  await page.clock.runFor(1000);
  await overlaysGone(page);
}

export interface ContactDetails {
  Name: string;
  Email: string;
  Phone: string;
  Location: string;
  Comment?: string;
}

/** How the record says each result and the model were obtained, as the submission carries it. */
function obtainedOf(record: Record<string, string>): { obtained?: Record<string, string> } {
  const entries = [...obtainedChecks, 'model'].flatMap((check) => {
    const way = record[`${check}_obtained`];
    return way === undefined ? [] : [[check, way]];
  });
  return entries.length === 0 ? {} : { obtained: Object.fromEntries(entries) as Record<string, string> };
}

/**
 * The one stored submission holds the record as it stood, the contact form and the price shown,
 * and no member besides; its photo is the proof photo's JPEG.
 */
export async function expectStoredSubmission(service: Service, record: Record<string, string>, details: ContactDetails, price: string): Promise<void> {
  const expected: Record<string, unknown> = {
    ...Object.fromEntries(conditionMembers.map((member) => [member, record[member] === undefined || record[`${member}_obtained`] === 'untested' ? null : Number(record[member])])),
    camera_proof: record.camera_proof,
    phonemake: record.manufacturer,
    phonemodel: record.model,
    imei: record.imei ?? null,
    fname: details.Name,
    phone: details.Phone,
    emailadd: details.Email,
    location: details.Location,
    ...(details.Comment === undefined ? {} : { comment: details.Comment }),
    postcost: price,
    ...obtainedOf(record),
  };
  const [row, ...others] = await service.app.store.all();
  expect(others).toEqual([]);
  const stored = row!.request as unknown as Record<string, unknown>;
  for (const [member, value] of Object.entries(expected)) expect(stored[member], member).toEqual(value);
  expect(Object.keys(stored).sort()).toEqual(Object.keys(expected).sort());
  expect(row!.photo?.equals(Buffer.from(record.camera_proof!.slice('data:image/jpeg;base64,'.length), 'base64'))).toBe(true);
  expect(row).toMatchObject({ priceValue: price, priceMismatch: false });
}

/** Fills the contact form by its captions; "Continue with Submission" shows once the mandatory four hold text. */
export async function fillContactForm(page: Page, details: ContactDetails): Promise<void> {
  for (const [caption, value] of Object.entries(details) as Array<[string, string]>) {
    await page.getByRole('textbox', { name: caption }).filter({ visible: true }).first().fill(value);
  }
}

/** The system back key as the Android shell hands it to the page. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}
