/**
 * The whole evaluation as an owner walks it, in any engine, on the real clock: each step waits for
 * what the screen shows before it acts, so the engine's own speed decides nothing but how long it takes.
 */
import { clickWhenThere, until, type Driver } from './driver';

const button = (text: string) => `//button[normalize-space()="${text}"][not(ancestor-or-self::*[@hidden])]`;
/** The named screen is on top and has started: its timers are set and its recap drawn. */
const screenIs = (name: string) => `const main = document.querySelector('#main'); return main?.dataset.screen === ${JSON.stringify(name)} && !('starting' in main.dataset)`;

export async function onScreen(driver: Driver, name: string, timeoutMs = 20000): Promise<void> {
  await until(driver, `the screen ${name}`, screenIs(name), timeoutMs);
}

/** Waits for a text in the screen on top, and answers it. */
export function shows(driver: Driver, text: string, timeoutMs = 20000): Promise<boolean> {
  // The Material look writes buttons in capitals: the text is compared as the owner reads it, whatever its case.
  return until(driver, `"${text}"`, `return (document.querySelector('#main')?.innerText ?? '').toLowerCase().includes(${JSON.stringify(text.toLowerCase())})`, timeoutMs);
}

/** Waits until no waiting overlay or box covers the screen. */
export function overlaysGone(driver: Driver): Promise<boolean> {
  return until(driver, 'the overlays to go', "return document.querySelectorAll('ion-loading, ion-alert').length === 0");
}

export const tap = async (driver: Driver, text: string): Promise<void> => {
  await overlaysGone(driver);
  await clickWhenThere(driver, button(text));
};

/**
 * A tap that leads to another screen: tapped again while the screen stays and its button is still
 * there, since a busy engine may drop a click that lands as an overlay goes.
 */
export async function tapOnTo(driver: Driver, text: string, next: string): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    await tap(driver, text);
    try {
      await onScreen(driver, next, 5000);
      return;
    } catch (error) {
      const stillThere = await driver.run<boolean>(`return [...document.querySelectorAll('#main button')].some((b) => b.textContent.trim() === arguments[0])`, text);
      if (!stillThere || attempt === 4) throw error;
    }
  }
}

const pick = (driver: Driver, label: string) => clickWhenThere(driver, `//label[contains(@class,"choice")][.//span[normalize-space()="${label}"]]`);

/** The record as the phone's storage holds it. */
export function record(driver: Driver): Promise<Record<string, string>> {
  return driver.run(`const out = {};
    for (const key of Object.keys(localStorage)) if (key.startsWith('evaluation.')) out[key.slice(11)] = localStorage.getItem(key);
    return out;`);
}

export function pageFailures(driver: Driver): Promise<string[]> {
  return driver.run('return window.__pageFailures ?? []');
}

/** The recap's rows, caption to label. */
export function recap(driver: Driver): Promise<Record<string, string>> {
  return driver.run(`return Object.fromEntries([...document.querySelectorAll('#main .recap li')].map((item) => [
    item.querySelector('.recap-caption')?.innerText.trim() ?? '',
    item.querySelector('.recap-note')?.innerText.trim() ?? item.querySelector('[role="img"]')?.getAttribute('aria-label') ?? '',
  ]))`);
}

/** Picks a model from the home screen's list by its market name, as the owner does. */
export async function pickModel(driver: Driver, marketName: string): Promise<void> {
  await until(driver, 'the model list', "return document.querySelector('#model-choice') !== null");
  await driver.run(
    `const list = document.querySelector('#model-choice');
     const option = [...list.options].find((o) => o.textContent.trim() === arguments[0]);
     if (!option) throw new Error('no model ' + arguments[0] + ' among ' + [...list.options].map((o) => o.textContent).join(', '));
     list.value = option.value;
     list.dispatchEvent(new Event('change', { bubbles: true }));`,
    marketName,
  );
  await tap(driver, 'Confirm Model');
}

export interface JourneyOutcome {
  recap: Record<string, string>;
  price: string;
  record: Record<string, string>;
  /** How long the walk took on this engine, for the note only. */
  seconds: number;
}

/**
 * One set of answers: a cracked screen, the charger plugged in, no headset, connected, the photo
 * cancelled, a motor that vibrates, every rating as below, no accessories, then the contact form.
 * Where the engine lets the phone measure, it does (`measuring` stands in what this machine lacks).
 */
export async function walkTheJourney(driver: Driver, url: string, model: string, motion: (z: number) => Promise<void>): Promise<JourneyOutcome> {
  const started = Date.now();
  await driver.goto(url);
  await onScreen(driver, 'HomePage');
  await pickModel(driver, model);
  await shows(driver, 'Begin Evaluation');
  await tapOnTo(driver, 'Begin Evaluation', 'EvalIntroPage');
  await tapOnTo(driver, 'I Agree', 'Screen1Page');
  await clickWhenThere(driver, '//label[contains(@class,"toggle-row")][.//b[normalize-space()="My screen is cracked."]]');
  await tap(driver, 'Continue');

  await onScreen(driver, 'ChargingPage');
  // A battery the engine can read is seen plugged in; where it cannot, the owner says so.
  const charging = await until<string>(
    driver,
    'the charging result',
    `const text = document.querySelector('#main').innerText;
     return text.includes('Charging detected!') ? 'measured' : text.includes('Yes, it is charging') ? 'owner' : null;`,
  );
  if (charging === 'owner') await tap(driver, 'Yes, it is charging');

  await onScreen(driver, 'HeadsetPage', 15000);
  const headset = await until<string>(
    driver,
    'the headset result',
    `const text = document.querySelector('#main').innerText;
     return text.includes('Headset not detected') ? 'Audio jack not working' : text.includes('cannot test the audio port') ? 'Next stage' : null;`,
  );
  await tap(driver, headset);

  await onScreen(driver, 'NetworkPage');
  await shows(driver, 'Network detected!', 15000);
  await onScreen(driver, 'CameraPage', 10000);
  // The owner backs out of the photo: the capture fails, as the record then says, in every engine.
  const camera = await until<string>(
    driver,
    'the camera',
    `const text = document.querySelector('#main').innerText;
     return text.includes('Say Cheese!') ? 'capture' : text.includes('cannot test the camera') ? 'untested' : null;`,
  );
  if (camera === 'capture') {
    await tap(driver, 'Say Cheese!');
    await until(driver, 'the capture to end', `return document.querySelector('.capture-overlay') !== null || document.querySelector('#main .capture-error') !== null`);
    const overlay = await driver.run<boolean>("return document.querySelector('.capture-overlay') !== null");
    if (overlay) await clickWhenThere(driver, '//div[contains(@class,"capture-overlay")]//button[normalize-space()="Cancel"]');
    await tap(driver, 'Next Stage');
  }

  await onScreen(driver, 'VibrationPage', 10000);
  const vibration = await until<string>(
    driver,
    'the vibration stage',
    `const text = document.querySelector('#main').innerText;
     return text.includes('cannot test the vibration motor') ? 'untested' : text.includes('Place the device flat') ? 'sensor' : null;`,
  );
  if (vibration === 'untested') await tap(driver, 'Next stage');
  else {
    // The phone lies still, then the motor shakes it: the sensor's readings as the device would send them.
    await until(driver, 'the motion feed', 'return true', 2500);
    await new Promise((resolve) => setTimeout(resolve, 2100));
    await motion(9.81);
    await tap(driver, 'Run Vibration');
    await motion(9.83);
    await shows(driver, 'Vibration detected!');
  }

  for (const [screen, label] of [
    ['CasingPage', 'Clean'],
    ['TemperaturePage', 'Cool'],
    ['EarpiecePage', 'Excellent'],
    ['MouthpiecePage', 'Excellent'],
  ] as const) {
    await onScreen(driver, screen, 15000);
    await pick(driver, label);
    await tap(driver, 'Next stage');
  }
  // A screen taller than 480 px has no keypad: the stage goes on by itself.
  for (const [screen, label] of [
    ['CameraglassPage', 'Excellent'],
    ['ButtonsPage', 'Excellent'],
    ['BatteryPage', 'Excellent'],
  ] as const) {
    await onScreen(driver, screen, 15000);
    await pick(driver, label);
    await tap(driver, 'Next stage');
  }
  await onScreen(driver, 'DeviceAgePage', 15000);
  await pick(driver, 'A month');
  await tap(driver, 'Next stage');
  await onScreen(driver, 'NewAccessoriesPage');
  await tap(driver, 'Next stage');

  await onScreen(driver, 'SummaryPage');
  await shows(driver, 'Summary');
  const rows = await recap(driver);
  await tap(driver, 'Evaluate');
  await shows(driver, 'The evaluation is complete and your device is worth');
  const price = await driver.run<string>("return document.querySelector('#main .price-panel h2, #main .price')?.textContent.trim() ?? ''");
  await overlaysGone(driver);
  for (const [caption, value] of [
    ['Name', 'Ada Obi'],
    ['Email', 'ada@example.com'],
    ['Phone', '+234 803 000 0000'],
    ['Location', 'Lagos'],
  ]) {
    await driver.run(
      `const field = [...document.querySelectorAll('#main input, #main textarea')].find((f) => f.labels && [...f.labels].some((l) => l.textContent.replace('*', '').trim() === arguments[0]));
       if (!field) throw new Error('no field ' + arguments[0]);
       field.focus();
       field.value = arguments[1];
       field.dispatchEvent(new Event('input', { bubbles: true }));`,
      caption,
      value,
    );
  }
  const held = await record(driver);
  await tap(driver, 'Continue with Submission');
  await onScreen(driver, 'LocationsPage');
  return { recap: rows, price, record: held, seconds: Math.round((Date.now() - started) / 1000) };
}
