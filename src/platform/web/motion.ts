/*
 * Supplies a motion feed that never reports, a single reading that always rejects and a vibration
 * call that does nothing.
 */
import type { MotionSensor, VibrationMotor } from '../types';

/** Placeholder until the vibration check is built. */
export function createMotion(): MotionSensor {
  return {
    readings: { subscribe: () => ({ stop: () => undefined }) },
    readOnce: () => Promise.reject(new Error('motion sensor not available')),
  };
}

export function createVibration(): VibrationMotor {
  return { vibrate: () => undefined };
}
