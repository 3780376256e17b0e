// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bootShell } from './testing';

/**
 * The shell has to stand before the imports below, because the modules they load reach Capacitor,
 * which must find an iPhone's window.
 */
const shell = bootShell('ios');
const { Capacitor } = await import('@capacitor/core');
const { createShellBiometric } = await import('./biometric');
const { createShellHeadset } = await import('./headset');
const { onShellPluginFailure } = await import('./plugin-failures');

/**
 * Type 1 is the one biometry that isAvailable accepts. The rows below spread this answer and
 * change only the fields that make their case, such as type 2 for Face ID.
 */
const touchId = { isAvailable: true, strongBiometryIsAvailable: true, biometryType: 1, biometryTypes: [1], deviceIsSecure: true, reason: '', code: '' };
/**
 * Built without an adapter, so its calls go through the lazily loaded biometric-auth.ts and the
 * real plugin code down to the bridge. It keeps no state between calls, so the tests can share it.
 */
const sensor = createShellBiometric();

describe('the iPhone shell under the real bridge', () => {
  it('is a native iOS platform', () => {
    expect([Capacitor.getPlatform(), Capacitor.isNativePlatform()]).toEqual(['ios', true]);
  });

  it.each([
    ['Touch ID enrolled', { data: touchId }, true],
    ['Face ID only: no fingerprint sensor', { data: { ...touchId, biometryType: 2, biometryTypes: [2] } }, false],
    ['no biometry enrolled', { data: { ...touchId, isAvailable: false, code: 'biometryNotEnrolled', reason: 'No identities are enrolled.' } }, false],
    ['the plugin fails', { error: { message: 'broken' } }, false],
  ])('the fingerprint sensor with %s is available: %s', async (_case, answer, available) => {
    shell.answers['BiometricAuthNative.checkBiometry'] = answer;
    // Resolving means available and rejecting means not, so both are turned into a boolean that
    // one table can compare.
    const outcome = await sensor.isAvailable().then(
      () => true,
      () => false,
    );
    expect(outcome).toBe(available);
    expect(shell.takeCalls().map((c) => `${c.pluginId}.${c.methodName}`)).toEqual(['BiometricAuthNative.checkBiometry']);
  });

  it('verifies with the reason text and no passcode instead of the finger', async () => {
    shell.answers['BiometricAuthNative.internalAuthenticate'] = { data: {} };
    await sensor.verify('Scan your fingerprint please');
    // The plugin's authenticate reaches the native side as internalAuthenticate. The options are
    // compared whole, so allowDeviceCredential must cross the bridge as an explicit false.
    expect(shell.takeCalls()).toEqual([
      { pluginId: 'BiometricAuthNative', methodName: 'internalAuthenticate', options: { reason: 'Scan your fingerprint please', allowDeviceCredential: false } },
    ]);
  });

  // The plugin names LocalAuthentication's errors; the stage reads their numbers.
  it.each([
    ['authenticationFailed', -1],
    ['userCancel', -2],
    ['userFallback', -3],
    ['systemCancel', -4],
    ['passcodeNotSet', -5],
    ['biometryNotAvailable', -6],
    ['biometryNotEnrolled', -7],
    ['biometryLockout', -8],
    ['appCancel', -9],
    ['invalidContext', -10],
    ['notInteractive', -1004],
    ['noDeviceCredential', 'noDeviceCredential'],
    [undefined, 'unknown'],
  ])('a failed verification named %s reaches the stage as code %s', async (name, code) => {
    // Without a name the code property is left out altogether, which gives 'unknown'. A name
    // missing from the sensor's table, such as noDeviceCredential, arrives as itself.
    shell.answers['BiometricAuthNative.internalAuthenticate'] = { error: { message: 'Authentication failed.', ...(name ? { code: name } : {}) } };
    await expect(sensor.verify('Scan your fingerprint please')).rejects.toMatchObject({ code });
    shell.takeCalls();
  });

  // A failing detector and an empty port both answer false to isConnected; only canMeasure tells
  // them apart, which is why each row expects both values.
  it.each([
    ['wired headphones', { data: { connected: true } }, true, true, []],
    ['nothing wired', { data: { connected: false } }, false, true, []],
    ['a failing detector', { error: { message: 'audio session unavailable' } }, false, false, ['Headset: audio session unavailable']],
  ])('the audio-port detector with %s (%j) answers %s, can measure: %s', async (_case, answer, connected, measurable, reported) => {
    const failures: string[] = [];
    // Attached before canMeasure, since that question already makes a call that can fail and be
    // reported.
    const restore = onShellPluginFailure((failure) => failures.push(failure.message));
    shell.answers['Headset.isConnected'] = answer;
    const headset = createShellHeadset();
    expect(await headset.canMeasure()).toBe(measurable);
    expect(await headset.isConnected()).toBe(connected);
    restore();
    // canMeasure asks the detector itself as its harmless call, and isConnected asks again, so the
    // plugin is called twice whatever it answers.
    expect(shell.takeCalls().map((c) => c.methodName)).toEqual(['isConnected', 'isConnected']);
    // One report for each call that failed: the question beforehand and the reading.
    expect(failures).toEqual([...reported, ...reported]);
  });

  // The modules are imported inside the rows, so they load only when a case runs, with the shell
  // already booted.
  it.each([
    ['the fingerprint sensor', () => sensor.canMeasure()],
    ['the camera', async () => (await import('./camera')).createShellCamera().canMeasure()],
    ['the vibration motor', async () => (await import('./vibration')).createShellVibration().canMeasure()],
    ['the battery', async () => (await import('./battery')).createShellBattery().canMeasure()],
    ['the network', async () => (await import('./network')).createShellNetwork().canMeasure()],
  ])('%s can measure: its plugin is registered', async (_case, canMeasure) => {
    // Only the battery needs this answer, because its canMeasure makes a real reading; the other
    // four just look for the plugin's registration.
    shell.answers['Device.getBatteryInfo'] = { data: { batteryLevel: 0.5, isCharging: false } };
    expect(await canMeasure()).toBe(true);
    // Discards the battery's reading, which would otherwise stay in the record.
    shell.takeCalls();
  });
});
