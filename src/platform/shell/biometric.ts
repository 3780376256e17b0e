import { BiometricFailure } from '../shared/biometric-failure';
import type { BiometricSensor } from '../types';

/** The biometric plugin as the sensor asks it, adapted in biometric-auth.ts. */
export interface BiometricAuthAdapter {
  /** Resolves when a fingerprint sensor can be used; rejects otherwise. */
  isAvailable(): Promise<void>;
  /** Rejects with `{ code }`, the platform's local-authentication error code. */
  verify(options: { reason: string }): Promise<void>;
}

// The community plugin's code loads on first use, so a browser never fetches it.
const biometricAuth = () => import('./biometric-auth');

const loadedOnFirstUse: BiometricAuthAdapter = {
  isAvailable: () => biometricAuth().then((shell) => shell.isAvailable()),
  verify: ({ reason }) => biometricAuth().then((shell) => shell.verify(reason)),
};

/** The shells' plugin already speaks the iPhone's codes; they go to the stage as they came. */
export function createShellBiometric(plugin: BiometricAuthAdapter = loadedOnFirstUse): BiometricSensor {
  return {
    isAvailable: () => plugin.isAvailable(),
    async verify(reason) {
      try {
        await plugin.verify({ reason });
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        // No code at all is no known failure: a text that is no number, so the stage says only that it failed.
        throw new BiometricFailure(typeof code === 'number' || typeof code === 'string' ? code : 'unknown');
      }
    },
  };
}
