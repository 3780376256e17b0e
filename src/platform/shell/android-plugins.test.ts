// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bootShell } from './testing';

/**
 * Runs before anything loads Capacitor. Static imports are evaluated ahead of this call, so the
 * modules that need the shell's window come in through await import below it.
 */
const shell = bootShell('android');
const { Capacitor } = await import('@capacitor/core');
const { createPlatform } = await import('../capacitor');
const { createShellLocation } = await import('./location');
const { onShellPluginFailure } = await import('./plugin-failures');

const platform = createPlatform();
const location = createShellLocation();
/**
 * Carries both marks that isLocationServicesOff accepts, the code and the start of the message;
 * either one alone would do.
 */
const locationOff = { error: { message: 'Location services are not enabled.', code: 'OS-PLUG-GLOC-0007' } };
/**
 * Taking the calls also empties the record, so a test that leaves its calls untaken would spoil
 * the next test's exact comparison.
 */
const called = () => shell.takeCalls().map((c) => `${c.pluginId}.${c.methodName}`);

describe('the Android shell under the real bridge', () => {
  it('is a native Android platform that hands its back key to the page', () => {
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['android', true]);
    // This call dates from the setup above rather than from the test, and other start-up calls may
    // stand beside it, hence the check for one entry instead of the whole list.
    expect(shell.takeCalls()).toContainEqual({ pluginId: 'App', methodName: 'addListener', options: { eventName: 'backButton' } });
  });

  it.each([
    ['an IMEI', { data: { imei: '356938035643809' } }, '356938035643809', []],
    ['Android 10 or later: the empty text', { data: { imei: '' } }, '', []],
    ['a failing reader', { error: { message: 'telephony unavailable' } }, '', ['Imei: telephony unavailable']],
    [
      'an unregistered reader',
      { error: { message: '"Imei" plugin is not implemented on android', code: 'UNIMPLEMENTED' } },
      '',
      ['Imei: UNIMPLEMENTED "Imei" plugin is not implemented on android'],
    ],
  ])('the IMEI reader with %s answers %j, a failure reported', async (_case, answer, imei, reported) => {
    const failures: string[] = [];
    // The hook is one variable for the whole module, so it is put back once the reading is done.
    const restore = onShellPluginFailure((failure) => failures.push(failure.message));
    shell.answers['Imei.read'] = answer;
    // Even a failing reader resolves, with the empty text; what tells it apart from a phone that
    // gives an empty IMEI is the reported failure.
    expect(await platform.imei.read()).toBe(imei);
    restore();
    expect(called()).toEqual(['Imei.read']);
    // The message joins plugin, code and detail, and leaves the code out when there is none:
    // "Imei: telephony unavailable" against "Imei: UNIMPLEMENTED ...".
    expect(failures).toEqual(reported);
  });

  it.each([
    ['granted', { data: { location: 'granted', coarseLocation: 'granted' } }, true],
    ['denied to the app, yet switched on', { data: { location: 'denied', coarseLocation: 'denied' } }, true],
    ['switched off', locationOff, false],
  ])('location services with the permission %s are on: %s', async (_case, answer, enabled) => {
    shell.answers['Geolocation.checkPermissions'] = answer;
    // Any permission state that resolves counts as on, even denied, because only the refused query
    // says that the services are off.
    expect(await location.isEnabled()).toBe(enabled);
    expect(called()).toEqual(['Geolocation.checkPermissions']);
  });

  it('a location query that fails otherwise is a failed query, not an answer', async () => {
    // Neither this code nor this message matches the switched-off refusal, so isEnabled rethrows
    // the error instead of answering false.
    shell.answers['Geolocation.checkPermissions'] = { error: { message: 'Google Play Services error.', code: 'OS-PLUG-GLOC-0014' } };
    await expect(location.isEnabled()).rejects.toMatchObject({ code: 'OS-PLUG-GLOC-0014' });
    shell.takeCalls();
  });

  it('opens the location switch on Android and the app page on an iPhone', async () => {
    shell.answers['NativeSettings.open'] = { data: { status: true } };
    await location.openSettings();
    // Both platforms' choices travel in the same call, so this Android run also pins the iPhone's
    // value.
    expect(shell.takeCalls()).toEqual([{ pluginId: 'NativeSettings', methodName: 'open', options: { optionAndroid: 'location', optionIOS: 'app' } }]);
  });

  it('asks for one position with the options given', async () => {
    shell.answers['Geolocation.getCurrentPosition'] = { data: { timestamp: 1, coords: { latitude: 6.4541, longitude: 3.3947, accuracy: 20 } } };
    const options = { enableHighAccuracy: false, timeout: 10000, maximumAge: 3000 };
    // Only the two coordinates come through; currentPosition drops the timestamp and the accuracy.
    expect(await location.currentPosition(options)).toEqual({ latitude: 6.4541, longitude: 3.3947 });
    expect(shell.takeCalls()).toEqual([{ pluginId: 'Geolocation', methodName: 'getCurrentPosition', options }]);
  });

  it('colours the status bar, hides the splash screen and exits through the plugins', async () => {
    for (const id of ['StatusBar.setBackgroundColor', 'SplashScreen.hide', 'App.exitApp']) shell.answers[id] = { data: {} };
    await platform.setStatusBarColor('#f57603');
    await platform.hideSplash();
    expect(await platform.exitApp()).toBe(true);
    // The list is compared in order, so each call must also have reached the bridge in the
    // sequence in which it was awaited.
    expect(shell.takeCalls()).toEqual([
      { pluginId: 'StatusBar', methodName: 'setBackgroundColor', options: { color: '#f57603' } },
      { pluginId: 'SplashScreen', methodName: 'hide', options: {} },
      { pluginId: 'App', methodName: 'exitApp', options: {} },
    ]);
  });
});
