import type { BatteryStatus } from '../types';

/** Placeholder until the charging check is built: a feed that never reports. */
export function createBattery(_native: boolean): BatteryStatus {
  return { subscribe: () => ({ stop: () => undefined }) };
}
