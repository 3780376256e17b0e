/** The Prioritized Task Scheduling API, where the browser has it (Chromium; not WebKit). */
interface TaskScheduler {
  postTask?: (callback: () => void, options: { priority: 'user-blocking' | 'background' }) => Promise<void>;
  yield?: () => Promise<void>;
}

const scheduler = (): TaskScheduler | undefined => (globalThis as { scheduler?: TaskScheduler }).scheduler;

/**
 * Runs `callback` in a task of its own, once the current one and its promises are done, ahead of the
 * browser's background work where the browser can be told so (or, as `background`, after the
 * browser's own work, its next frame among it). Not by a timer: a tab opened in the background holds
 * its timers for up to a second, and a test's clock holds them all.
 */
export function inNextTask(callback: () => void, priority: 'user-blocking' | 'background' = 'user-blocking'): void {
  const tasks = scheduler();
  if (tasks?.postTask) {
    void tasks.postTask(callback, { priority });
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    callback();
  };
  channel.port2.postMessage(undefined);
}

/**
 * Resolves in a task of its own: long work split by it leaves the page free to answer in between, and
 * goes on before other waiting work where the browser can yield so.
 */
export function nextTask(): Promise<void> {
  const tasks = scheduler();
  if (tasks?.yield) return tasks.yield();
  return new Promise((resolve) => {
    inNextTask(resolve);
  });
}
