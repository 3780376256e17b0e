import type { VibrationMotor } from '../types';

/** The haptics plugin, loaded on first use; as in a browser, the motor's answer is the motion reading alone. */
export function createShellVibration(): VibrationMotor {
  return {
    canMeasure: () => Promise.resolve(true),
    vibrate(durationMs) {
      void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: durationMs })).catch(() => undefined);
    },
  };
}
