import { Headset } from '../../plugins/headset';
import type { HeadsetDetector } from '../types';

/** Our audio-port detector; like the browser's, it never rejects: a failure answers false. */
export function createShellHeadset(): HeadsetDetector {
  // The native side's answer is not checked against its declared type.
  return {
    canMeasure: () => Promise.resolve(true),
    isConnected: () =>
      Headset.isConnected().then(
        (answer: { connected?: unknown }) => answer.connected === true,
        () => false,
      ),
  };
}
