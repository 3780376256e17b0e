import type { Page } from 'playwright-core';

export type ShownTarget = 'home' | 'blank';

/** The console line a page writes once its target is shown. */
export const shownSignal = 'bench: shown';

/**
 * Keeps the time (since navigation start) of the first frame whose content holds the target, so app
 * and floor are timed at the same frame granularity. It looks at the page each time its DOM changes
 * and asks for a frame only once the target is there: a frame asked for at every turn (as it did)
 * made the browser draw frames the page had no need of between the page's own tasks, each a slow
 * phone's time counted as the page's, and the more so the more the page splits its work.
 */
export function shownWatcher(target: ShownTarget): string {
  return `(() => {
    const target = ${JSON.stringify(target)};
    const shownSignal = ${JSON.stringify(shownSignal)};
    // Runs in the page's tasks: it walks the text nodes alone, as the text of every element (what it
    // read before) cost the frame that shows the home screen 7-9 ms at 4x CPU, counted as the page's.
    const identityValue = (root) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let found;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.data.includes('Device UUID:')) continue;
        const text = (node.parentElement?.textContent ?? '').trim();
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
    let asked = false;
    let observer;
    const frame = (time) => {
      asked = false;
      const by = check();
      if (!by) return;
      observer.disconnect();
      window.__benchShown = { at: performance.now(), frame: time, by };
      // Heard without evaluating anything in the page, for a load under a trace.
      console.debug(shownSignal);
    };
    // The floor's button says it is drawn by a class on itself, outside its shadow root.
    observer = new MutationObserver(() => {
      if (asked || !check()) return;
      asked = true;
      requestAnimationFrame(frame);
    });
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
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
