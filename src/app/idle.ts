/**
 * Runs `callback` when the page is idle, or after `timeout` ms at the latest. Safari has no
 * requestIdleCallback, whatever the DOM types say: there it waits `fallbackMs`.
 */
export function whenIdle(callback: () => void, { timeout, fallbackMs }: { timeout: number; fallbackMs: number }): void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (window.requestIdleCallback) window.requestIdleCallback(callback, { timeout });
  else window.setTimeout(callback, fallbackMs);
}

export { inNextTask, nextTask } from '../platform/shared/next-task';
