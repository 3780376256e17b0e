import { Headset } from '../../plugins/headset';
import type { HeadsetDetector } from '../types';
import { reportPluginFailure } from './plugin-failures';
import { pluginAnswers } from './registered';

/**
 * Our audio-port detector. It never rejects by design, so a rejection is the shell's fault: it is
 * reported and answers false, and the stage, told beforehand that the port cannot be measured,
 * says it could not test it rather than marking the port bad.
 */
export function createShellHeadset(): HeadsetDetector {
  // The native side's answer is not checked against its declared type.
  const ask = () => Headset.isConnected().then((answer: { connected?: unknown }) => answer.connected === true);
  return {
    canMeasure: () => pluginAnswers('Headset', ask),
    isConnected: () =>
      ask().catch((error: unknown) => {
        reportPluginFailure('Headset', error);
        return false;
      }),
  };
}
