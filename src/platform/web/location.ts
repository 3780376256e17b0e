import type { LocationServices } from '../types';

/** Placeholder until the exchange-center list is built. */
export function createLocation(_native: boolean): LocationServices {
  return {
    isEnabled: () => Promise.resolve(true),
    openSettings: () => Promise.resolve(),
    currentPosition: () => Promise.reject(new Error('location not available')),
  };
}
