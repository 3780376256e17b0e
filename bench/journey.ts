import type { Browser, Locator, Page } from 'playwright-core';
import { newAppContext, type OpenedApp, type Service } from '../e2e/harness.ts';
import { chargingBattery, keepRealPerformance, restoreRealPerformance, sendMotion } from './browser.ts';

/** Where the journey ends: the exchange-center list. */
const lastScreen = 'LocationsPage';
/** Controls that move a stage on when its own control is missing or its check never passes. */
const wayOn = ['Next stage', 'Next Stage', 'Continue', 'Audio jack not working', 'Unable to complete swipe test'];

export interface JourneyOptions {
  /** "Modify" passes over the same record on the summary before it is priced and submitted. */
  modifyPasses?: number;
  log?: (line: string) => void;
  /** Real time the whole walk may take before it gives up. */
  timeLimitMs?: number;
}

export interface JourneyResult {
  reached: boolean;
  /** Screens in the order they were met. */
  screens: string[];
  /** Screens still shown as placeholders (their heading is their class name). */
  placeholders: string[];
  /** Steps where the screen's own controls did not work and a generic way on was used. */
  fallbacks: string[];
  /** "Modify" passes actually made. */
  modifyPasses: number;
  stuckAt?: string;
}

/** A phone context set up for a journey: charger connected, fake camera, a position, the clock under our control. */
export async function openJourney(browser: Browser, service: Service, beforeLoad?: (page: Page) => Promise<unknown>, watchers: string[] = []): Promise<OpenedApp> {
  const opened = await newAppContext(browser, {
    device: 'Pixel 7',
    clock: true,
    initScripts: [keepRealPerformance, chargingBattery, ...watchers],
    permissions: ['camera', 'microphone', 'geolocation'],
    geolocation: { latitude: -33.8688, longitude: 151.2093 },
  });
  // Added after the clock's own script, so it runs after it in every document.
  await opened.context.addInitScript(restoreRealPerformance);
  await beforeLoad?.(opened.page);
  await opened.page.goto(service.url);
  return opened;
}

class Driver {
  readonly result: JourneyResult = { reached: false, screens: [], placeholders: [], fallbacks: [], modifyPasses: 0 };
  private readonly deadline: number;

  constructor(readonly page: Page, private readonly options: JourneyOptions) {
    this.deadline = Date.now() + (options.timeLimitMs ?? 180_000);
  }

  log(line: string): void {
    this.options.log?.(line);
  }

  screen(): Promise<string | null> {
    return this.page.locator('#main').getAttribute('data-screen', { timeout: 5000 });
  }

  /** Marks the DOM of the screen now shown, so a new instance of the same class is seen as a change. */
  async mark(): Promise<void> {
    await this.page.evaluate(() => document.querySelector('#main > *')?.setAttribute('data-bench-seen', ''));
  }

  async changedFrom(name: string): Promise<boolean> {
    return this.page.evaluate((before) => {
      const main = document.querySelector<HTMLElement>('#main');
      if (!main) return false;
      return main.dataset.screen !== before || main.querySelector(':scope > [data-bench-seen]') === null;
    }, name);
  }

  button(text: string): Locator {
    return this.page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).first();
  }

  /** Whether a toolkit overlay (waiting, message box) covers the screen. */
  async overlaid(): Promise<boolean> {
    return (await this.page.locator('ion-loading, ion-alert').filter({ visible: true }).count()) > 0;
  }

  /** Lets app time pass in small steps until `condition` holds or `clockMs` have passed; says whether it held. */
  async until(condition: () => Promise<boolean>, clockMs: number, stepMs = 250): Promise<boolean> {
    for (let passed = 0; ; passed += stepMs) {
      if (await condition()) return true;
      if (passed >= clockMs || Date.now() > this.deadline) return false;
      await this.page.clock.runFor(stepMs);
      // The toolkit's overlay animations run on the real timeline, not on our clock.
      await this.page.waitForTimeout((await this.overlaid()) ? 100 : 10);
    }
  }

  /** The screen the current step works on; a control that shows up on its successor is not its own. */
  current = '';

  async visible(locator: Locator): Promise<boolean> {
    return (await locator.count()) > 0 && !(await this.overlaid()) && !(await this.changedFrom(this.current));
  }

  /** Taps a control as soon as it is shown and nothing covers it, letting app time pass meanwhile. */
  async tap(locator: Locator, clockMs: number): Promise<boolean> {
    if (!(await this.until(() => this.visible(locator), clockMs))) return false;
    try {
      await locator.click({ timeout: 2000 });
      return true;
    } catch {
      return false;
    }
  }

  tapButton(text: string, clockMs = 3000): Promise<boolean> {
    return this.tap(this.button(text), clockMs);
  }

  /** Waits for the screen to change; past `clockMs`, uses any generic way on the screen offers. */
  async leave(name: string, clockMs: number): Promise<boolean> {
    if (await this.until(() => this.changedFrom(name), clockMs)) return true;
    for (const text of wayOn) {
      if ((await this.button(text).count()) === 0) continue;
      this.result.fallbacks.push(`${name}: "${text}"`);
      await this.tapButton(text, 2000);
      if (await this.until(() => this.changedFrom(name), 3000)) return true;
    }
    return false;
  }

  async isPlaceholder(name: string): Promise<boolean> {
    const heading = await this.page.locator('#main h1').first().textContent({ timeout: 1000 }).catch(() => null);
    return heading?.trim() === name;
  }
}

type Step = (driver: Driver, name: string) => Promise<void>;

/** Picks the best choice of a rating row, then moves on. */
const rate: Step = async (driver) => {
  const choice = driver.page.getByRole('radio').filter({ visible: true }).first();
  if (await driver.tap(choice, 3000)) await driver.tapButton('Next stage', 1000);
};

const steps: Record<string, Step> = {
  HomePage: async (driver) => {
    await driver.tapButton('Begin Evaluation', 5000);
  },
  EvalIntroPage: async (driver) => {
    await driver.tapButton('I Agree');
  },
  Screen1Page: async (driver) => {
    const perfect = driver.page.getByRole('switch', { name: /My screen is perfect/ }).filter({ visible: true }).first();
    if (await driver.tap(perfect, 1000)) await driver.tapButton('Test Screen', 1000);
  },
  Screen2Page: async (driver) => {
    const pad = await driver.page.evaluate(() => {
      const hint = [...document.querySelectorAll('#main *')].find((element) => element.textContent.trim() === 'tap to restart test');
      let box: Element | null | undefined = hint;
      while (box && box.getBoundingClientRect().height < window.innerHeight * 0.5) box = box.parentElement;
      const rect = box?.getBoundingClientRect();
      return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
    });
    if (!pad) return;
    const y = pad.y + pad.height / 2;
    // Away from the left edge, which belongs to the side menu.
    const left = pad.x + pad.width * 0.2;
    const right = pad.x + pad.width * 0.85;
    for (const [from, to] of [[right, left], [left, right]] as const) {
      await driver.page.mouse.move(from, y);
      await driver.page.mouse.down();
      await driver.page.mouse.move(to, y, { steps: 6 });
      await driver.page.mouse.up();
      await driver.page.clock.runFor(100);
    }
  },
  HeadsetPage: async (driver) => {
    // Chromium's fake devices name no headset, so the stage finds none and offers its way on.
    await driver.tapButton('Audio jack not working', 12_000);
  },
  CameraPage: async (driver) => {
    if (!(await driver.tapButton('Say Cheese!', 3000))) return;
    // The fake camera needs real time to start; our clock only governs the app's timers.
    const shutter = driver.button('Take photo');
    await shutter.waitFor({ state: 'visible', timeout: 10_000 }).catch(() => {});
    await driver.tap(shutter, 1000);
  },
  VibrationPage: async (driver) => {
    // The motion feed starts 2000 ms after the stage; then the phone lies flat until the run, and shakes during it.
    await driver.page.clock.runFor(2100);
    const run = driver.button('Run Vibration');
    for (let i = 0; i < 20 && !(await driver.visible(run)); i += 1) {
      await sendMotion(driver.page, 9.81);
      await driver.page.clock.runFor(100);
    }
    if (!(await driver.tap(run, 500))) return;
    for (let i = 0; i < 5; i += 1) {
      await sendMotion(driver.page, 35);
      await driver.page.clock.runFor(100);
    }
  },
  CasingPage: rate,
  TemperaturePage: rate,
  EarpiecePage: rate,
  MouthpiecePage: rate,
  KeyboardPage: rate,
  CameraglassPage: rate,
  ButtonsPage: rate,
  BatteryPage: rate,
  FingerprintPage: rate,
  DeviceAgePage: rate,
  NewAccessoriesPage: async (driver) => {
    const boxes = driver.page.getByRole('checkbox').filter({ visible: true });
    await driver.until(async () => (await boxes.count()) > 0, 1000);
    for (let i = 0; i < (await boxes.count()); i += 1) await driver.tap(boxes.nth(i), 500);
    await driver.tapButton('Next stage', 1000);
  },
};

/** Prices the evaluation, fills the contact form and submits it. */
async function priceAndSubmit(driver: Driver): Promise<void> {
  if (!(await driver.tapButton('Evaluate', 1000))) return;
  const fields: [string, string][] = [['Name', 'Ada Obi'], ['Email', 'ada@example.com'], ['Phone', '+61 400 000 000'], ['Location', 'Sydney'], ['Comment', 'Small scratch on the back.']];
  const first = driver.page.getByRole('textbox', { name: fields[0]![0] }).filter({ visible: true }).first();
  if (!(await driver.until(() => driver.visible(first), 5000))) return;
  for (const [label, value] of fields) {
    const field = driver.page.getByRole('textbox', { name: label }).filter({ visible: true }).first();
    if ((await field.count()) > 0) await field.fill(value, { timeout: 2000 }).catch(() => {});
    await driver.page.clock.runFor(50);
  }
  await driver.tapButton('Continue with Submission', 2000);
}

/** How long each screen may take on the app's clock before the generic way on is tried. */
const patience: Record<string, number> = {
  ChargingPage: 12_000,
  NetworkPage: 12_000,
  HeadsetPage: 12_000,
  CameraPage: 6000,
  VibrationPage: 12_000,
  KeyboardPage: 4000,
  CameraglassPage: 4000,
  FingerprintPage: 4000,
  Screen2Page: 6000,
  SummaryPage: 6000,
};

/**
 * Walks the app from the home screen to the exchange-center list with its real controls, found by
 * their visible texts, passing the fixed delays on Playwright's clock.
 */
export async function walkJourney(page: Page, options: JourneyOptions = {}): Promise<JourneyResult> {
  const driver = new Driver(page, options);
  const { result } = driver;
  let modifyLeft = options.modifyPasses ?? 0;
  await page.locator('#main[data-screen]').waitFor({ state: 'attached', timeout: 15_000 });
  for (let count = 0; count < 400; count += 1) {
    const name = (await driver.screen()) ?? '';
    if (name === lastScreen) {
      // The list is shown once its waiting overlay has gone.
      await driver.until(async () => !(await driver.overlaid()), 5000);
      result.screens.push(name);
      result.reached = true;
      break;
    }
    result.screens.push(name);
    if (await driver.isPlaceholder(name)) result.placeholders.push(name);
    await driver.mark();
    driver.current = name;
    if (name === 'SummaryPage' && modifyLeft > 0) {
      if (await driver.tapButton('Modify', 2000)) {
        modifyLeft -= 1;
        result.modifyPasses += 1;
      } else {
        modifyLeft = 0;
      }
    } else if (name === 'SummaryPage') {
      await priceAndSubmit(driver);
    } else {
      await steps[name]?.(driver, name);
    }
    if (!(await driver.leave(name, patience[name] ?? 3000))) {
      result.stuckAt = name;
      driver.log(`journey stuck at ${name}`);
      break;
    }
  }
  return result;
}
