import type { BiometricSensor } from '../types';

/** Placeholder until the fingerprint stage is built. */
export function createBiometric(_native: boolean): BiometricSensor {
  return {
    isAvailable: () => Promise.reject(new Error('no fingerprint sensor')),
    verify: () => Promise.reject({ code: -1 }),
  };
}
