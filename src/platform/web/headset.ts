import type { HeadsetDetector } from '../types';

/** Placeholder until the audio port check is built. */
export function createHeadset(_native: boolean): HeadsetDetector {
  return { isConnected: () => Promise.resolve(false) };
}
