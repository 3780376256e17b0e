// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { BatteryPage } from '../pages/battery/battery.page';
import { CameraPage } from '../pages/camera/camera.page';
import { CasingPage } from '../pages/casing/casing.page';
import { ChargingPage } from '../pages/charging/charging.page';
import { DeviceAgePage } from '../pages/device-age/device-age.page';
import { FingerprintPage } from '../pages/fingerprint/fingerprint.page';
import { HeadsetPage } from '../pages/headset/headset.page';
import { NetworkPage } from '../pages/network/network.page';
import { Screen1Page } from '../pages/screen1/screen1.page';
import { Screen2Page } from '../pages/screen2/screen2.page';
import { TemperaturePage } from '../pages/temperature/temperature.page';
import { VibrationPage } from '../pages/vibration/vibration.page';
import type { ScreenClass } from './screen';
import { Shell } from './shell';
import { createTestApp, documentHost } from './testing';

/** Shows each screen in turn and says, for each change, whether the outlet kept the DOM it had. */
async function changes(screens: ScreenClass[], scrollFirst = false): Promise<{ kept: boolean[]; headings: string[]; scrollTop: number }> {
  const app = createTestApp();
  const outlet = documentHost();
  const shell = new Shell(outlet);
  shell.attach(app.nav, app.dispatcher);
  const kept: boolean[] = [];
  const headings: string[] = [];
  let before: Element | null = null;
  for (const screen of screens) {
    app.nav.push(screen);
    shell.scheduleRender();
    await Promise.resolve();
    if (before) kept.push(outlet.firstElementChild === before);
    before = outlet.firstElementChild;
    headings.push(outlet.querySelector('h1')?.textContent ?? '');
    const body = outlet.querySelector('.screen-body');
    if (scrollFirst && body && kept.length === 0) {
      body.scrollTop = 120;
      body.dispatchEvent(new Event('scroll'));
    }
  }
  return { kept, headings, scrollTop: outlet.querySelector('.screen-body')?.scrollTop ?? -1 };
}

describe('the shell showing one screen after another', () => {
  it('lets a rating stage take over the DOM of the rating stage before it, and draws it with its own texts', async () => {
    const { kept, headings } = await changes([CasingPage, TemperaturePage]);
    expect(kept).toEqual([true]);
    expect(headings).toEqual([new CasingPage(createTestApp().context).member.heading, new TemperaturePage(createTestApp().context).member.heading]);
  });

  it('starts the stage that took over the DOM at the top of its text, however far the one before was scrolled', async () => {
    const { kept, scrollTop } = await changes([CasingPage, TemperaturePage], true);
    expect([kept, scrollTop]).toEqual([[true], 0]);
  });

  it.each([
    [
      'the automatic checks and the first rating stage',
      [ChargingPage, HeadsetPage, NetworkPage, CameraPage, VibrationPage, CasingPage],
      ['Charging Port Diagnostic', 'Audio Port Diagnostic', 'Network Diagnostic', 'Camera Test', 'Vibration Test'],
    ],
    ['the fingerprint stage between two rating stages', [BatteryPage, FingerprintPage, DeviceAgePage], ['Fingerprint']],
  ])('lets %s take over the DOM of the stage before, each with its own heading', async (_, screens, headings) => {
    const shown = await changes(screens);
    expect(shown.kept.every((same) => same)).toBe(true);
    for (const heading of headings) expect(shown.headings).toContain(heading);
    expect(new Set(shown.headings).size).toBe(screens.length);
  });

  it.each([
    ['the swipe test before the charging port', [Screen2Page, ChargingPage]],
    ['another kind of screen', [Screen1Page, CasingPage]],
    ['a rating stage after another kind', [CasingPage, Screen1Page, TemperaturePage]],
  ])('draws %s afresh', async (_, screens) => {
    const { kept } = await changes(screens);
    expect(kept.every((same) => !same)).toBe(true);
  });
});
