/**
 * End-to-end harness: the real service on a free loopback port with a temporary database, serving
 * the built app, and Debian's Chromium driven by playwright-core with phone profiles.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { handlerFailurePrefix } from '../src/app/handler-failures.ts';
import { buildApp } from '../server/app.ts';
import { settingsFromEnv, type Settings } from '../server/settings.ts';

const root = path.resolve(import.meta.dirname, '..');

export interface Service {
  /** The app's address, ending with "/". */
  url: string;
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

export interface ServiceOptions {
  /** A catalogue to use instead of the shipped one (written to a temporary file). */
  catalogue?: unknown;
  centers?: unknown;
  settings?: Partial<Settings>;
}

export async function startService(options: ServiceOptions = {}): Promise<Service> {
  const dir = mkdtempSync(path.join(tmpdir(), 'swap-e2e-'));
  const defaults = settingsFromEnv({});
  const settings: Settings = {
    ...defaults,
    port: 0,
    sqlitePath: path.join(dir, 'evaluations.db'),
    appDir: path.join(root, 'dist'),
    catalogueFile: path.join(root, 'server/data/catalogue.json'),
    centersFile: path.join(root, 'server/data/centers.json'),
    ...options.settings,
  };
  if (options.catalogue !== undefined) {
    settings.catalogueFile = path.join(dir, 'catalogue.json');
    writeFileSync(settings.catalogueFile, JSON.stringify(options.catalogue));
  }
  if (options.centers !== undefined) {
    settings.centersFile = path.join(dir, 'centers.json');
    writeFileSync(settings.centersFile, JSON.stringify(options.centers));
  }
  if (!existsSync(path.join(settings.appDir, 'index.html'))) {
    throw new Error('the app is not built: run `npx vite build` first');
  }
  const app = await buildApp(settings);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Chromium from CHROME_PATH or the PATH; nothing is downloaded. */
export function chromiumPath(): string {
  const configured = process.env.CHROME_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install chromium) or set CHROME_PATH');
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
}

export type PhoneProfile = 'Pixel 7' | 'iPhone 13' | 'Desktop';

export interface OpenOptions {
  device?: PhoneProfile;
  /** 'block' keeps the offline copy out, as on a first visit before the service worker has taken over. */
  serviceWorkers?: 'allow' | 'block';
  viewport?: { width: number; height: number };
  /** Another phone's screen and pixel ratio than the profile's, e.g. one no listed model has. */
  screen?: { width: number; height: number; deviceScaleFactor: number };
  /** Installs Playwright's clock before the app loads, so fixed delays can be skipped. */
  clock?: boolean;
  /** Scripts run in the page before the app, to stand in for browser APIs the machine lacks. */
  initScripts?: string[];
  permissions?: string[];
  geolocation?: { latitude: number; longitude: number };
  /** Waits for the home screen; off for tests that replace the service's replies before anything is sent. */
  wait?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Lines the app wrote to the debug console. */
  console: string[];
}

const policyRefusalPrefix = "refused by the page's policy:";
/**
 * The served policy refusing any of the app's own scripts, styles or connections is a fault too; Chromium tells only the page.
 * Inline handler attributes are left out: Chromium reports one whenever it parses it, also in the sanitiser's inert copy of hostile markup.
 */
const reportPolicyRefusals = `document.addEventListener('securitypolicyviolation', (event) => {
  if (event.effectiveDirective !== 'script-src-attr') console.error(${JSON.stringify(policyRefusalPrefix)} + ' ' + event.effectiveDirective + ' ' + (event.blockedURI || 'inline'));
});`;

/** Handler failures, uncaught errors and refusals by the page's policy of every page opened here, not yet checked. */
const pageFailures: string[] = [];

/** Throws with every page failure since the last check, and forgets them: the e2e setup fails each test by it. */
export function expectNoPageFailures(): void {
  const seen = pageFailures.splice(0);
  if (seen.length === 0) return;
  throw new Error(`the page failed during this test:\n${seen.join('\n')}`);
}

export async function newAppContext(browser: Browser, options: OpenOptions = {}): Promise<OpenedApp> {
  const { defaultBrowserType: _unused, ...profile } =
    options.device === 'Desktop' ? { defaultBrowserType: 'chromium', viewport: { width: 1280, height: 800 } } : devices[options.device ?? 'Pixel 7'];
  const context = await browser.newContext({
    ...profile,
    ...(options.viewport ? { viewport: options.viewport } : {}),
    ...(options.geolocation ? { geolocation: options.geolocation } : {}),
    ...(options.screen
      ? {
          screen: { width: options.screen.width, height: options.screen.height },
          viewport: { width: options.screen.width, height: options.screen.height - 120 },
          deviceScaleFactor: options.screen.deviceScaleFactor,
        }
      : {}),
    permissions: options.permissions ?? ['camera', 'microphone'],
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  await context.addInitScript(reportPolicyRefusals);
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    lines.push(message.text());
    if (message.type() === 'error' && message.text().startsWith(handlerFailurePrefix)) pageFailures.push(message.text());
    if (message.type() === 'error' && message.text().startsWith(policyRefusalPrefix)) pageFailures.push(message.text());
  });
  page.on('pageerror', (error) => pageFailures.push(`uncaught in the page: ${error.stack ?? error.message}`));
  if (options.clock) await page.clock.install();
  return { context, page, console: lines };
}

/** A new browser context with the app loaded from the service, on the home screen. */
export async function openApp(browser: Browser, service: Service, options: OpenOptions = {}): Promise<OpenedApp> {
  const opened = await newAppContext(browser, options);
  await opened.page.goto(service.url);
  if (options.wait ?? true) await waitForScreen(opened.page, 'HomePage');
  return opened;
}

/** Waits until the screen on top is the named one and has started (its timers set, its readings asked). */
export async function waitForScreen(page: Page, name: string): Promise<void> {
  await page.locator(`#main[data-screen="${name}"]:not([data-starting])`).waitFor({ state: 'attached', timeout: 15000 });
}

/** The evaluation record as the phone's storage holds it. */
export function readRecord(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'evaluation.';
    const entries: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(prefix)) entries[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return entries;
  });
}

/** Clicks the visible button with this exact text. */
export async function tapButton(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first().click();
}
