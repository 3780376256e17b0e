import type { Page } from 'playwright-core';

/** Slows the page's CPU like a mid-range phone's. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterCollection(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Twice: the first collection can leave objects that only the second finds unreachable.
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const usage = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usage.usedSize;
}

/**
 * Runs before Playwright's clock: keeps the real Performance object and idle callbacks. The clock
 * replaces the first with one whose measures are stubs and whose now() stands still while timers
 * fire, which would make every screen change look free; and it fires idle callbacks as timers when
 * the journey moves it on, so that the app's idle work ran inside whatever change came with them.
 */
export const keepRealPerformance = `Object.defineProperty(window, '__benchRealPerformance', { value: window.performance });
Object.defineProperty(window, '__benchRealIdle', { value: window.requestIdleCallback && { request: window.requestIdleCallback, cancel: window.cancelIdleCallback } });`;

/** Runs after Playwright's clock: the app's idle callbacks, marks, measures and now() go to the real timeline again. */
export const restoreRealPerformance = `(() => {
  const idle = window.__benchRealIdle;
  if (idle) {
    // A phone's idle moments are the page's own, not the journey's clock's.
    window.requestIdleCallback = idle.request;
    window.cancelIdleCallback = idle.cancel;
  }
  const real = window.__benchRealPerformance;
  if (!real || real === window.performance) return;
  for (const name of ['now', 'mark', 'getEntries', 'getEntriesByName', 'getEntriesByType', 'clearMarks', 'clearMeasures']) {
    window.performance[name] = real[name].bind(real);
  }
  // Each screen change is also kept with the screens it went from and to, to tell which are slow.
  const changes = [];
  Object.defineProperty(window, '__benchScreenChanges', { value: changes });
  window.performance.measure = (name, options) => {
    const entry = real.measure(name, options);
    const main = document.querySelector('#main');
    if (name === 'screen-work' && entry && main) {
      const change = { ms: entry.duration, from: main.dataset.screen ?? '', at: entry.startTime };
      changes.push(change);
      queueMicrotask(() => { change.to = main.dataset.screen ?? ''; });
    }
    return entry;
  };
})();`;

/** Stands in for the Battery Status API the machine lacks: a phone on its charger. */
export const chargingBattery = `(() => {
  const battery = new EventTarget();
  Object.assign(battery, { charging: true, chargingTime: 0, dischargingTime: Infinity, level: 0.8,
    onchargingchange: null, onchargingtimechange: null, ondischargingtimechange: null, onlevelchange: null });
  Object.defineProperty(Navigator.prototype, 'getBattery', { configurable: true, value: () => Promise.resolve(battery) });
})();`;

/** One motion sensor reading with the given vertical acceleration (gravity included), in m/s². */
export function sendMotion(page: Page, z: number): Promise<void> {
  return page.evaluate((value) => {
    const vector = { x: 0, y: 0, z: value };
    window.dispatchEvent(
      new DeviceMotionEvent('devicemotion', {
        acceleration: { x: 0, y: 0, z: 0 },
        accelerationIncludingGravity: vector,
        rotationRate: { alpha: 0, beta: 0, gamma: 0 },
        interval: 16,
      }),
    );
  }, z);
}
