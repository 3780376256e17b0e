/*
 * Backs the shared timer interface with the window's own timers and a monotonic clock that
 * wall-clock changes don't move.
 */
import type { Timers } from '../types';

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  clearTimeout: (handle) => window.clearTimeout(handle),
  setInterval: (callback, ms) => window.setInterval(callback, ms),
  clearInterval: (handle) => window.clearInterval(handle),
  now: () => performance.now(),
};
