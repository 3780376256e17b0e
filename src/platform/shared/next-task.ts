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
