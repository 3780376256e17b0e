/*
 * Walks one phone through the evaluation twice, submits the second pass, and then goes back to the
 * first summary with the back key. The two `Pass` constants supply the answers, and the expected
 * labels, record and submission follow from them. Both passes write to the same stored record,
 * while each summary on the stack keeps the recap it was opened with. The first labels and photo
 * are therefore saved early and compared again at the very end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import {
  battery, evaluate, fillContactForm, overlaysGone, passBriefing, passHome, pauseClock, pressBack, recapLabels, toSummary, visible,
  type Pass,
} from './walk';

const shippedCatalogue = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../server/data/catalogue.json'), 'utf8'),
) as { floor: number };

/** Every condition gets a price, so the second, poorer pass can still be submitted. */
const pricingAll = { ...shippedCatalogue, floor: 0 };

const first: Pass = {
  screen: 'perfect', charger: true, headset: false, network: true, camera: 'photo', vibrates: true,
  ratings: {
    CasingPage: 'Clean', TemperaturePage: 'Cool', EarpiecePage: 'Excellent', MouthpiecePage: 'Excellent', KeyboardPage: 'Excellent',
    CameraglassPage: 'Excellent', ButtonsPage: 'Excellent', BatteryPage: 'Excellent', FingerprintPage: 'Excellent', DeviceAgePage: 'A week',
  },
  accessories: ['New Charger'],
};

/**
 * Most answers differ from the first pass, so a label left over from it would be noticed. "cancel"
 * ends the camera stage without a picture.
 */
const second: Pass = {
  screen: 'cracked', charger: true, headset: false, network: true, camera: 'cancel', vibrates: false,
  ratings: {
    CasingPage: 'Rough', TemperaturePage: 'Unstable', EarpiecePage: 'Bad', MouthpiecePage: 'Unstable', KeyboardPage: 'Broken',
    CameraglassPage: 'Cracked', ButtonsPage: 'Stiff', BatteryPage: 'Swollen', FingerprintPage: 'None', DeviceAgePage: 'A month +',
  },
  accessories: ['New Headset'],
};

describe('"Modify" on the summary', () => {
  const shared = sharedForSuite({ service: { catalogue: pricingAll } });

  it('a second pass ends on a new summary, submits the first pass\'s photo, and leaves the first summary as it was beneath', async () => {
    // 480 px high, so the keypad stage offers its choices.
    const { page, context } = await openApp(shared.browser, shared.service, {
      device: 'Pixel 7', viewport: { width: 412, height: 480 }, clock: true, initScripts: [battery(true)],
      permissions: ['camera', 'microphone', 'geolocation'], geolocation: { latitude: -33.8688, longitude: 151.2093 },
    });
    // Paused before the first stage, so that timed steps such as overlays move only when the walk
    // advances the clock.
    await pauseClock(page);
    await passHome(page);
    await passBriefing(page);
    await toSummary(page, first);
    const firstLabels = await recapLabels(page);
    const photo = (await readRecord(page)).camera_proof;
    // Makes sure that a photo really exists; if both sides were missing, the later comparisons
    // with `photo` could pass without proving anything.
    expect(photo?.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(firstLabels).toMatchObject({ Screen: 'Excellent', Camera: 'Excellent', Vibration: 'Works', 'Device Age': 'A Week Old', 'New Charger': 'included' });
    const proof = page.locator('#main .recap img');
    expect(await proof.getAttribute('src')).toBe(photo);

    await tapButton(page, 'Modify');
    await waitForScreen(page, 'Screen1Page');
    // A new screen stage, both toggles off, over the same record.
    expect(await page.getByRole('switch', { checked: true }).count()).toBe(0);
    // "Modify" opens a new stage but does not clear the record, so the first photo is still there.
    expect((await readRecord(page)).camera_proof).toBe(photo);
    await toSummary(page, second);

    // The whole recap is compared, so no label may be missing or extra. The absent headset gives
    // "Audio Adapter" Bad, and the charger chosen in the first pass is back to "not included". The
    // keyboard answer has no label here and is checked in the record below.
    expect(await recapLabels(page)).toEqual({
      Screen: 'Bad', Casing: 'Rough', 'Audio Adapter': 'Bad', Earpiece: 'Bad', Mouthpiece: 'Unstable',
      'Network (Adapter)': 'Excellent', Camera: 'Bad', 'Camera Glass': 'Cracked', 'Hardware Buttons': 'Stiff',
      Battery: 'Swollen', Vibration: 'Bad', Temperature: 'Unstable', 'Charger Port': 'Excellent', Fingerprint: 'None',
      'Device Age': 'A Month +', 'New Headset': 'included', 'New Charger': 'not included', 'New Case': 'not included',
    });
    // The failed capture grades the camera worst: no picture, though the first photo stays in the record.
    expect(await proof.count()).toBe(0);
    expect(await readRecord(page)).toMatchObject({ camera: '1', camera_proof: photo, keyboard: '1', screen: '0', vibrate: '0' });

    // A price for these poor grades depends on the catalogue's floor of 0.
    await evaluate(page, 'priced');
    await fillContactForm(page, { Name: 'Ada Obi', Email: 'ada@example.com', Phone: '+61 400 000 000', Location: 'Sydney' });
    await tapButton(page, 'Continue with Submission');
    await waitForScreen(page, 'LocationsPage');
    // Exactly one entry is expected: the first pass was never submitted, and the second must not
    // arrive twice.
    const [row, ...others] = await shared.service.app.store.all();
    expect(others).toEqual([]);
    // Grades kept as strings in the record, such as camera "1", are sent as numbers. The old photo
    // goes along although the second capture failed.
    expect(row!.request).toMatchObject({ camera: 1, camera_proof: photo, screen: 0, keyboard: 1, new_headset: 1, new_charger: 0 });
    // No comment was typed, so the key must be absent altogether, not sent as an empty text.
    expect('comment' in row!.request).toBe(false);

    // The summary's overlay goes 1000 ms after the reply, the center list's 1000 ms after its own.
    await page.clock.runFor(1000);
    // The list must be showing before the next step, because its own 1000 ms start only with its
    // reply; a single step of 2000 ms could run too early.
    await visible(page, 'Well what are you waiting for?').waitFor();
    await page.clock.runFor(1000);
    await overlaysGone(page);
    // The back key pops the stack screen by screen: through the second pass down to the first summary.
    const met: string[] = [];
    // The first summary met is the second pass's, directly beneath the center list. The loop ends
    // at the second one met, which belongs to the first pass.
    for (let screen = 'LocationsPage'; met.filter((name) => name === 'SummaryPage').length < 2; ) {
      await pressBack(page);
      // Waits until the screen's name has changed before the next press, so that no screen is
      // recorded twice or skipped.
      await page.waitForFunction((before) => document.querySelector<HTMLElement>('#main')?.dataset.screen !== before, screen);
      screen = (await page.locator('#main').getAttribute('data-screen')) ?? '';
      met.push(screen);
    }
    // The 17 stages of the second pass appear in reverse between the two summaries, each exactly
    // once.
    expect(met).toEqual([
      'SummaryPage', 'NewAccessoriesPage', 'DeviceAgePage', 'FingerprintPage', 'BatteryPage', 'ButtonsPage', 'CameraglassPage',
      'KeyboardPage', 'MouthpiecePage', 'EarpiecePage', 'TemperaturePage', 'CasingPage', 'VibrationPage', 'CameraPage',
      'NetworkPage', 'HeadsetPage', 'ChargingPage', 'Screen1Page', 'SummaryPage',
    ]);
    // The record now holds the second pass's answers, so equal labels prove that going back does
    // not rebuild the first recap from it.
    expect(await recapLabels(page)).toEqual(firstLabels);
    // The photo shows here again, although the second summary had no picture.
    expect(await proof.getAttribute('src')).toBe(photo);
    await context.close();
  });
});
