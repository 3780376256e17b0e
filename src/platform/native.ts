/**
 * The shells' plugins behind the capabilities a browser lacks. Our own (the IMEI reader and the
 * audio-port detector) have their native side in android/ and ios/; the fingerprint sensor and
 * the location settings are community plugins, adapted here to the answers the stages read and
 * loaded only on first use.
 */
export { Imei, type ImeiPlugin } from '../plugins/imei';
export { Headset, type HeadsetPlugin } from '../plugins/headset';

export interface BiometricPlugin {
  /** Resolves when a fingerprint sensor can be used; rejects otherwise. */
  isAvailable(): Promise<void>;
  /** Rejects with `{ code }`, the platform's local-authentication error code. */
  verify(options: { reason: string }): Promise<void>;
}

export interface LocationSettingsPlugin {
  /** Rejects when the phone cannot tell. */
  isEnabled(): Promise<{ enabled: boolean }>;
  /** Opens the phone's location settings. */
  open(): Promise<void>;
}

const biometric = () => import('./shell/biometric-auth');
const locationSettings = () => import('./shell/location-settings');

export const Biometric: BiometricPlugin = {
  isAvailable: () => biometric().then((shell) => shell.isAvailable()),
  verify: ({ reason }) => biometric().then((shell) => shell.verify(reason)),
};

export const LocationSettings: LocationSettingsPlugin = {
  isEnabled: () => locationSettings().then(async (shell) => ({ enabled: await shell.isEnabled() })),
  open: () => locationSettings().then((shell) => shell.openSettings()),
};
