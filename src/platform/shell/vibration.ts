import type { VibrationMotor } from '../types';
import { reportPluginFailure } from './plugin-failures';
import { pluginAnswers } from './registered';

/** The haptics plugin, loaded on first use; as in a browser, the motor's answer is the motion reading alone. */
export function createShellVibration(): VibrationMotor {
  return {
    canMeasure: () => pluginAnswers('Haptics'),
    vibrate(durationMs) {
      void import('@capacitor/haptics')
        .then(({ Haptics }) => Haptics.vibrate({ duration: durationMs }))
        .catch((error: unknown) => {
          reportPluginFailure('Haptics', error);
        });
    },
  };
}
