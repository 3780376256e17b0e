/*
 * Plays the fingerprint stage on an iPhone profile, with Chromium's virtual authenticator deciding
 * how the owner's scan ends. Each test opens the app on a chosen host, adds a reader where the
 * case has one, walks through the earlier stages, then checks the outcome and the way on. Host and
 * reader together decide whether a scan can take place at all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, readRecord, tapButton, waitForScreen } from './harness';
import { sharedForSuite } from './suite';
import { battery, passFingerprintUnavailable, passKeypadSkip, rate, visible, walkToCasing } from './walk';

/** Up to the fingerprint stage the quickest way each stage allows. */
async function walkToFingerprint(page: Page): Promise<void> {
  await walkToCasing(page);
  await rate(page, 'CasingPage', 'Clean');
  await rate(page, 'TemperaturePage', 'Cool');
  for (const screen of ['EarpiecePage', 'MouthpiecePage']) await rate(page, screen, 'Excellent');
  await passKeypadSkip(page);
  for (const screen of ['CameraglassPage', 'ButtonsPage', 'BatteryPage']) await rate(page, screen, 'Excellent');
  await waitForScreen(page, 'FingerprintPage');
}

/** The phone's own fingerprint reader as Chromium's virtual authenticator stands in for it. */
async function addPlatformAuthenticator(page: Page, userVerified: boolean): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The domain has to be enabled before the session accepts an authenticator.
  await cdp.send('WebAuthn.enable');
  // The internal transport makes this a built-in reader. It is able to verify a user whatever the
  // argument, so `isUserVerified` alone decides whether the scan succeeds; simulated presence
  // spares the test a touch.
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: { protocol: 'ctap2', transport: 'internal', hasUserVerification: true, isUserVerified: userVerified, automaticPresenceSimulation: true },
  });
}

describe('the fingerprint stage in an iPhone browser', () => {
  const shared = sharedForSuite({ service: {} });

  // WebAuthn takes no address for the party's id: the page must be opened by a host name.
  async function open(host = 'localhost') {
    const opened = await openApp(shared.browser, shared.service, { device: 'iPhone 13', clock: true, initScripts: [battery(true)], wait: false });
    // `openApp` has already loaded the app by its numeric address without waiting. This second
    // load moves it to `host`; a different host is a different origin, with its own storage.
    await opened.page.goto(shared.service.url.replace('127.0.0.1', host));
    await waitForScreen(opened.page, 'HomePage');
    return opened;
  }

  it('a recognised owner records "3" and the stage moves on 2000 ms later', async () => {
    const { page, context } = await open();
    await addPlatformAuthenticator(page, true);
    await walkToFingerprint(page);
    await tapButton(page, 'Test Fingerprint');
    await expect.poll(async () => (await readRecord(page)).fingerprint).toBe('3');
    await page.clock.runFor(1999);
    await waitForScreen(page, 'FingerprintPage');
    await page.clock.runFor(1);
    await waitForScreen(page, 'DeviceAgePage');
    await context.close();
  });

  it('an owner the reader does not recognise records "2", is told so and moves on only by "Next stage"', async () => {
    const { page, context } = await open();
    await addPlatformAuthenticator(page, false);
    await walkToFingerprint(page);
    await tapButton(page, 'Test Fingerprint');
    await visible(page, 'You cancelled the scan attempt').waitFor();
    expect((await readRecord(page)).fingerprint).toBe('2');
    // Longer than the 2000 ms after which a recognised owner's stage moves on, so still being here
    // shows that no such timer is running.
    await page.clock.runFor(5000);
    await waitForScreen(page, 'FingerprintPage');
    expect(await page.getByRole('button', { name: 'Test Fingerprint' }).count()).toBe(1);
    await tapButton(page, 'Next stage');
    await waitForScreen(page, 'DeviceAgePage');
    expect((await readRecord(page)).fingerprint).toBe('2');
    await context.close();
  });

  it.each([
    ['a phone without a reader is graded "3" without a test', 'localhost', false, 'graded'],
    ['a page opened by its address, where no credential can be made, is not tested and grades nothing', '127.0.0.1', true, 'untested'],
  ] as const)('%s', async (_case, host, reader, outcome) => {
    const { page, context } = await open(host);
    // Each case lacks one condition: the first has a host name but no reader, the second a reader
    // but a numeric host.
    if (reader) await addPlatformAuthenticator(page, true);
    await walkToFingerprint(page);
    await passFingerprintUnavailable(page, undefined, outcome);
    await context.close();
  });
});
