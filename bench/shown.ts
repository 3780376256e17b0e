import type { Page } from 'playwright-core';

export type ShownTarget = 'home' | 'blank';

/** The console line a page writes once its target is shown. */
export const shownSignal = 'bench: shown';

/**
 * Watches every frame from the first one and keeps the time (since navigation start) of the first
 * frame whose content holds the target, so app and floor are timed at the same frame granularity.
 */
export function shownWatcher(target: ShownTarget): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const shownSignal = ${JSON.stringify(shownSignal)};
    const identityValue = (root) => {
      let found;
      for (const element of root.querySelectorAll('*')) {
        const text = (element.textContent ?? '').trim();
        if (text.startsWith('Device UUID:')) found = text;
      }
      return found === undefined ? undefined : found.slice('Device UUID:'.length).trim();
    };
    const check = () => {
      if (target === 'blank') {
        const button = document.querySelector('ion-button');
        return button && button.shadowRoot && button.shadowRoot.childElementCount > 0 ? 'button' : undefined;
      }
      const main = document.querySelector('#main[data-screen="HomePage"]');
      if (!main) return undefined;
      const value = identityValue(main);
      // A home screen without identity lines is still the placeholder: its appearance is all there is to time.
      if (value === undefined) return 'placeholder';
      return value === '' ? undefined : 'identity';
    };
    const frame = (time) => {
      const by = check();
      if (by) {
        window.__benchShown = { at: performance.now(), frame: time, by };
        // Heard without evaluating anything in the page, for a load under a trace.
        console.debug(shownSignal);
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })();`;
}

export interface Shown {
  at: number;
  by: string;
}

export async function waitForShown(page: Page, timeoutMs = 30_000): Promise<Shown> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchShown?: Shown }).__benchShown, undefined, { timeout: timeoutMs, polling: 200 });
  return (await handle.jsonValue())!;
}

/**
 * Opens `url` and resolves once the page has written that its target is shown. Heard from its
 * console line: polling the page would run the driver's own scripts in it as it starts.
 */
export async function loadUntilShown(page: Page, url: string, timeoutMs = 30_000): Promise<void> {
  const signalled = page.waitForEvent('console', { predicate: (message) => message.text() === shownSignal, timeout: timeoutMs });
  await page.goto(url, { waitUntil: 'commit' });
  await signalled;
}
