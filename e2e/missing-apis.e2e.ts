/**
 * Chromium with one of the browser APIs the checks use taken away, one at a time, as other
 * browsers lack them: the stage never shows the failure look or records a failing value for what it
 * could not test, says so, and the recap says "Not tested" (or marks the owner's answer).
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { battery, motion, passBriefing, passCamera, passCharging, passHeadset, passHome, passNetwork, passScreenStage, pauseClock, visible } from './walk';

const without = (what: string) => `delete ${what};`;
/** Audio devices listed without names, as a browser lists them before any media permission. */
const unnamedAudioDevices = `
  Object.defineProperty(MediaDevices.prototype, 'enumerateDevices', {
    configurable: true,
    value: async () => [{ deviceId: '', groupId: '', kind: 'audioinput', label: '' }, { deviceId: '', groupId: '', kind: 'videoinput', label: '' }],
  });
`;

type Stage = 'ChargingPage' | 'HeadsetPage' | 'CameraPage' | 'VibrationPage';

/** The stages before `stage`, each the quickest way it allows. */
async function walkTo(page: Page, stage: Stage, batteryThere: boolean): Promise<void> {
  await pauseClock(page);
  await passHome(page);
  await passBriefing(page);
  await passScreenStage(page, 'cracked');
  if (stage === 'ChargingPage') return;
  if (batteryThere) await passCharging(page, { charger: true });
  if (stage === 'HeadsetPage') return;
  await passHeadset(page, { headset: false });
  await passNetwork(page, { network: true });
  if (stage === 'CameraPage') return;
  await passCamera(page, 'photo');
}

describe('a browser without one of the APIs a check uses', () => {
  const shared = sharedForSuite({ service: {} });

  it.each([
    [
      'the Battery Status API',
      [without('Navigator.prototype.getBattery')],
      'ChargingPage',
      'charger',
      "This phone's browser cannot test the charging port. It is checked at the exchange center.",
    ],
    [
      'named audio devices',
      [battery(true), unnamedAudioDevices],
      'HeadsetPage',
      'headset',
      "This phone's browser cannot test the audio port. It is checked at the exchange center.",
    ],
    [
      'the camera',
      [battery(true), without('MediaDevices.prototype.getUserMedia')],
      'CameraPage',
      'camera',
      "This phone's browser cannot test the camera. It is checked at the exchange center.",
    ],
    [
      'the vibration motor',
      [battery(true), without('Navigator.prototype.vibrate')],
      'VibrationPage',
      'vibrate',
      "This phone's browser cannot test the vibration motor. It is checked at the exchange center.",
    ],
    ['the motion sensor', [battery(true), without('window.DeviceMotionEvent')], 'VibrationPage', 'vibrate', "This phone's browser cannot read the motion sensor."],
  ] as const)('without %s, the stage says so in its own look and records no failing value', async (_case, initScripts, stage, check, line) => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [...initScripts] });
    await walkTo(page, stage, stage !== 'ChargingPage');
    await waitForScreen(page, stage);
    // A camera that cannot be tested goes on by itself after 5000 ms, as one missing does; the others wait for the owner.
    await page.clock.runFor(stage === 'CameraPage' ? 1000 : 60000);
    await visible(page, line).waitFor();
    expect(await page.locator('#main .content.look-failure, #main .look-failure').count()).toBe(0);
    const held = await readRecord(page);
    expect(held[`${check}_obtained`]).toBe('untested');
    expect(held[check]).toBeUndefined();
    await context.close();
  });

  it('without the motion sensor the motor still runs, and the owner who felt it is recorded as answering', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [battery(true), without('window.DeviceMotionEvent')] });
    await walkTo(page, 'VibrationPage', true);
    await tapButton(page, 'Run Vibration');
    await tapButton(page, 'Yes, it vibrated');
    await waitForScreen(page, 'CasingPage');
    expect(await readRecord(page)).toMatchObject({ vibrate: '1', vibrate_obtained: 'owner' });
    await context.close();
  });

  it('a motion sensor that stays silent is taken as one kept from the page, not as a failed run', async () => {
    const { page, context } = await openApp(shared.browser, shared.service, { device: 'Pixel 7', clock: true, initScripts: [battery(true)] });
    await walkTo(page, 'VibrationPage', true);
    await page.clock.runFor(2000);
    // Chromium asks for motion from a tap, as an iPhone does: the owner allows it, and no reading comes.
    await tapButton(page, 'Allow Motion Sensor');
    await page.clock.runFor(10000);
    await visible(page, "This phone's browser cannot read the motion sensor.").waitFor();
    expect(await page.getByText('Vibration not detected').count()).toBe(0);
    await motion(page, 9.81);
    expect((await readRecord(page)).vibrate).toBeUndefined();
    await context.close();
  });
});
