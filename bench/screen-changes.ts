import type { Page } from 'playwright-core';

export interface ScreenChange {
  from: string;
  to: string;
  /** From the tap to the first frame that shows the next screen, real time. */
  ms: number;
  /** When the tap was, on the page's timeline. */
  at?: number;
}

export interface LayoutShift {
  screen: string;
  value: number;
  hadRecentInput: boolean;
}

/**
 * Runs before the page's clock is installed, so it keeps the real frame callback and time. Each frame
 * it looks at the screen on top; a new one after a tap is a change from that tap to this frame. Left
 * out: a change that waited on the evaluation service (the submission), which is the service's time,
 * and one that came with one of the app's own delays (1000 ms and more on the page's clock, which
 * the journey moves by hand) after a tap that changed nothing. Every layout shift is kept with the screen it happened on.
 */
export const screenChangeWatcher = `(() => {
  const frame = window.requestAnimationFrame.bind(window);
  const now = performance.now.bind(performance);
  // Each counted change is also a measure on the page's timeline, so a trace shows where it went.
  const measure = performance.measure.bind(performance);
  const changes = [];
  const shifts = [];
  Object.defineProperty(window, '__benchTapChanges', { value: changes });
  Object.defineProperty(window, '__benchLayoutShifts', { value: shifts });
  let tapAt;
  let tapClock = 0;
  let askedService = false;
  // A tap ends when the finger lifts: a swipe's end counts too, and a screen gone from under the
  // finger may leave no click behind.
  addEventListener('pointerup', () => { tapAt = now(); tapClock = Date.now(); askedService = false; }, true);
  const fetchOf = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const address = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (address.includes('/api/')) askedService = true;
    return fetchOf(input, init);
  };
  const screenOf = () => document.querySelector('#main')?.dataset.screen ?? '';
  let shownScreen = '';
  let shownElement = null;
  const watch = () => {
    const main = document.querySelector('#main');
    const element = main?.firstElementChild ?? null;
    const screen = screenOf();
    if (screen !== '' && (screen !== shownScreen || element !== shownElement)) {
      const byTimer = Date.now() - tapClock >= 1000;
      if (tapAt !== undefined && shownScreen !== '' && !askedService && !byTimer) {
        const end = now();
        changes.push({ from: shownScreen, to: screen, ms: end - tapAt, at: tapAt });
        measure('tap-to-shown', { start: tapAt, end });
      }
      tapAt = undefined;
      shownScreen = screen;
      shownElement = element;
    }
    frame(watch);
  };
  frame(watch);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push({ screen: screenOf(), value: entry.value, hadRecentInput: entry.hadRecentInput });
  }).observe({ type: 'layout-shift', buffered: true });
})();`;

export function readScreenChanges(page: Page): Promise<{ changes: ScreenChange[]; shifts: LayoutShift[] }> {
  return page.evaluate(() => {
    const w = window as unknown as { __benchTapChanges: ScreenChange[]; __benchLayoutShifts: LayoutShift[] };
    return { changes: w.__benchTapChanges, shifts: w.__benchLayoutShifts };
  });
}

/**
 * The layout shift of each screen, as the browser scores it: shifts within half a second of the
 * owner's own input (a line that answers a key typed) are the input's, not the page's.
 */
export function shiftPerScreen(shifts: LayoutShift[], withInput = false): Record<string, number> {
  const total: Record<string, number> = {};
  for (const shift of shifts) if (withInput || !shift.hadRecentInput) total[shift.screen] = (total[shift.screen] ?? 0) + shift.value;
  return total;
}
