import { obtainedChecks, obtainedWays, type Obtained, type ObtainedCheck } from '../../contract/conditions';

export type { Obtained, ObtainedCheck };
export { obtainedChecks };

/** Where the record keeps how each check's result, and the model, were obtained. */
export const obtainedKey = {
  charger: 'charger_obtained',
  headset: 'headset_obtained',
  network: 'network_obtained',
  camera: 'camera_obtained',
  vibrate: 'vibrate_obtained',
  fingerprint: 'fingerprint_obtained',
  model: 'model_obtained',
} as const satisfies Record<ObtainedCheck | 'model', `${ObtainedCheck | 'model'}_obtained`>;

export type ObtainedKey = (typeof obtainedKey)[keyof typeof obtainedKey];

/** The way recorded for a check, or undefined when the record holds none (or a text of no way). */
export function obtainedOf(read: (key: ObtainedKey) => string | undefined, check: ObtainedCheck | 'model'): Obtained | undefined {
  const value = read(obtainedKey[check]);
  return (obtainedWays as readonly string[]).includes(value ?? '') ? (value as Obtained) : undefined;
}
