import type { VibrationMotor } from '../types';

/** The motor gives no result: a refusal or a missing motor is judged by the motion reading alone. */
export function createBrowserVibration(): VibrationMotor {
  return {
    // Safari and Firefox have no vibrate, whatever the DOM types say.
    canMeasure: () => Promise.resolve(typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'),
    vibrate(durationMs) {
      try {
        // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition
        navigator.vibrate?.(durationMs);
      } catch {
        // Some browsers throw where vibration is not allowed.
      }
    },
  };
}
