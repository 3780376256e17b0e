import type { CDPSession, Page } from 'playwright-core';

/** A slow mobile link: about 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const slowMobile = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };

/**
 * Slows the page's link and CPU like a phone on a weak signal. The session is kept open: closing a
 * debugger session ends the emulation it set.
 */
export async function emulateSlowPhone(page: Page, cpuRate: number): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', slowMobile);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  return session;
}

/** Resolves once the offline copy has been made and answers the page's requests. */
export async function offlineCopyInCharge(page: Page, timeoutMs = 60_000): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: timeoutMs, polling: 100 });
}
