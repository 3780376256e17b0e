import { Headset } from '../../plugins/headset';
import type { HeadsetDetector } from '../types';

/** Our audio-port detector; like the browser's, it never rejects: a failure answers false. */
export function createShellHeadset(): HeadsetDetector {
  return { isConnected: () => Headset.isConnected().then((answer) => answer.connected === true, () => false) };
}
