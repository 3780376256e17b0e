/*
 * Walks the rating stages from the casing to the summary at two screen heights and compares the
 * stored record with the grades expected for the choices made. The height decides only the keypad
 * stage, which is either skipped on the page's paused time or rated by hand; the other choices are
 * the same in both runs.
 */
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { battery, passKeypadSkip, rate, walkToCasing } from './walk';

/**
 * Keyboard is missing here because its grade depends on the screen height; each case adds its own.
 */
const ratingsEitherWay = { casing: '3', temperature: '2', earpiece: '1', mouthpiece: '3', camera_glass: '2', hardware_buttons: '1', batteries: '2', fingerprint: '1', device_age: '2', new_headset: '0', new_charger: '1', new_case: '0' };

describe('the rating stages in a phone browser', () => {
  const shared = sharedForSuite({ service: {} });

  it.each([
    ['a tall screen skips the keypad stage after 3000 ms with "3"', { width: 412, height: 839 }, '3'],
    ['a 480 px high screen offers the keypad choices', { width: 412, height: 480 }, '1'],
  ])('from the casing stage to the summary: %s', async (_case, viewport, keyboard) => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', viewport, clock: true, initScripts: [battery(true)] });
    await walkToCasing(page);

    // Two choices are made in turn, yet the record must hold the single grade "3".
    await rate(page, 'CasingPage', 'Rough', 'Clean');
    await rate(page, 'TemperaturePage', 'Unstable');
    await rate(page, 'EarpiecePage', 'Bad');
    await rate(page, 'MouthpiecePage', 'Excellent');

    // The limit itself belongs to the rated side: 839 takes the skip, 480 does not.
    if (viewport.height > 480) {
      await passKeypadSkip(page);
    } else {
      await waitForScreen(page, 'KeyboardPage');
      // More than three times the 3000 ms skip passes, to show that this screen does not move on
      // by itself.
      await page.clock.runFor(10000);
      await rate(page, 'KeyboardPage', 'Broken');
    }

    await rate(page, 'CameraglassPage', 'Cracked');
    await rate(page, 'ButtonsPage', 'Bad');
    await rate(page, 'BatteryPage', 'Swollen');
    await rate(page, 'FingerprintPage', 'None');
    await rate(page, 'DeviceAgePage', 'A month');

    await waitForScreen(page, 'NewAccessoriesPage');
    await page.getByRole('checkbox', { name: 'New Charger', exact: true }).click();
    await tapButton(page, 'Next stage');
    await waitForScreen(page, 'SummaryPage');

    expect(await readRecord(page)).toMatchObject({ ...ratingsEitherWay, keyboard });
    await context.close();
  });
});
