/**
 * Runs `callback` when the page is idle, or after `timeout` ms at the latest. Safari has no
 * requestIdleCallback, whatever the DOM types say: there it waits `fallbackMs`.
 */
export function whenIdle(callback: () => void, { timeout, fallbackMs }: { timeout: number; fallbackMs: number }): void {
  // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
  if (window.requestIdleCallback) window.requestIdleCallback(callback, { timeout });
  else window.setTimeout(callback, fallbackMs);
}

/**
 * Runs `callback` in a task of its own, once the current one and its promises are done. Not by a
 * timer: a tab opened in the background holds its timers for up to a second.
 */
export function inNextTask(callback: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(undefined);
}

/** Resolves in a task of its own: long work split by it leaves the page free to answer in between. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    inNextTask(resolve);
  });
}
