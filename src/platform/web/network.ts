import type { NetworkStatus } from '../types';

/** Placeholder until the network check is built. */
export function createNetwork(): NetworkStatus {
  return { connectionType: () => Promise.resolve(navigator.onLine ? 'unknown' : 'none') };
}
