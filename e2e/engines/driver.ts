/**
 * One small driver over the three engines owners use: Chromium (Playwright), WebKit (WebKitGTK's
 * WebDriver) and Firefox (WebDriver BiDi through puppeteer-core). The journeys use only what all
 * three offer: an address, a script run in the page, and a real click on an element found by XPath.
 */
export type EngineName = 'chromium' | 'webkit' | 'firefox';

/** The phone an engine stands in for: its user-agent text and its screen. */
export interface PhoneIdentity {
  userAgent: string;
  /** CSS pixels, held upright. */
  width: number;
  height: number;
  ratio: number;
}

export interface Driver {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  /** Runs a function body in the page (`return …`), with `args` as its arguments. */
  run<T>(body: string, ...args: unknown[]): Promise<T>;
  /** A real click, as a finger's, on the first element the XPath finds. */
  click(xpath: string): Promise<void>;
  close(): Promise<void>;
}

/** Runs before the app on every page: the stand-ins an engine needs are given to `open` as scripts too. */
export const collectPageFailures = `(() => {
  if (window.__pageFailures) return;
  window.__pageFailures = [];
  addEventListener('error', (event) => window.__pageFailures.push('uncaught: ' + (event.message || String(event.error))));
  addEventListener('unhandledrejection', (event) => window.__pageFailures.push('unhandled: ' + String(event.reason)));
  const error = console.error.bind(console);
  console.error = (...args) => {
    if (String(args[0]).startsWith('handler failed:')) window.__pageFailures.push(args.map(String).join(' '));
    error(...args);
  };
})();`;

/** A function body with its arguments as one expression the page evaluates, as WebDriver's own scripts run. */
export const inPage = (body: string, args: readonly unknown[]): string => `(function () {\n${body}\n}).apply(null, ${JSON.stringify(args)})`;

/** Polls a page script until it answers something other than null or false, or the time runs out. */
export async function until<T>(driver: Driver, what: string, body: string, timeoutMs = 20000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      last = await driver.run<T | null | false>(body);
      if (last !== null && last !== false && last !== undefined) return last as T;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`${driver.engine}: waited ${String(timeoutMs)} ms for ${what}; last: ${String(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Clicks once the element is there, retrying while it is not yet (a screen still on its way in). */
export async function clickWhenThere(driver: Driver, xpath: string, timeoutMs = 20000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      await driver.click(xpath);
      return;
    } catch (error) {
      if (Date.now() > end) throw new Error(`${driver.engine}: could not click ${xpath}: ${String(error)}`);
      await new Promise((resolve) => setTimeout(resolve, 150));
    }
  }
}
