import { BiometricFailure } from '../shared/biometric-failure';
import type { BiometricSensor } from '../types';
import { pluginAnswers } from './registered';

/** The biometric plugin as the sensor asks it, adapted in biometric-auth.ts. */
export interface BiometricAuthAdapter {
  /** Resolves when a fingerprint sensor can be used; rejects otherwise. */
  isAvailable(): Promise<void>;
  /** Rejects with the plugin's error, whose `code` is a local-authentication number or its name. */
  verify(options: { reason: string }): Promise<void>;
}

/**
 * The biometric plugin names its failures; the stage reads LocalAuthentication's numeric codes, so
 * each name goes back to the number it came from.
 */
const localAuthenticationCodes: Readonly<Record<string, number>> = {
  authenticationFailed: -1,
  userCancel: -2,
  userFallback: -3,
  systemCancel: -4,
  passcodeNotSet: -5,
  biometryNotAvailable: -6,
  biometryNotEnrolled: -7,
  biometryLockout: -8,
  appCancel: -9,
  invalidContext: -10,
  notInteractive: -1004,
};

/**
 * The code the stage reads for a failure of the plugin: a number as it came, a known name's number,
 * else the name itself; no code at all is no known failure, so the stage says only that it failed.
 */
export function localAuthenticationCode(error: unknown): number | string {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'number') return code;
  if (typeof code !== 'string' || code === '') return 'unknown';
  return localAuthenticationCodes[code] ?? code;
}

// The community plugin's code loads on first use, so a browser never fetches it.
const biometricAuth = () => import('./biometric-auth');

const loadedOnFirstUse: BiometricAuthAdapter = {
  isAvailable: () => biometricAuth().then((shell) => shell.isAvailable()),
  verify: ({ reason }) => biometricAuth().then((shell) => shell.verify(reason)),
};

/** The plugin's failures go to the stage as the iPhone's codes. */
export function createShellBiometric(plugin: BiometricAuthAdapter = loadedOnFirstUse): BiometricSensor {
  return {
    canMeasure: () => pluginAnswers('BiometricAuthNative'),
    isAvailable: () => plugin.isAvailable(),
    async verify(reason) {
      try {
        await plugin.verify({ reason });
      } catch (error) {
        throw new BiometricFailure(localAuthenticationCode(error));
      }
    },
  };
}
