import { obtainedChecks, obtainedWays, type Obtained, type ObtainedCheck } from '../../contract/conditions';
import { Key, type RecordKey } from './keys';

export type { Obtained, ObtainedCheck };

/** Where the record keeps how each check's result, and the model, were obtained. */
export const obtainedKey = {
  charger: Key.charger_obtained,
  headset: Key.headset_obtained,
  network: Key.network_obtained,
  camera: Key.camera_obtained,
  vibrate: Key.vibrate_obtained,
  fingerprint: Key.fingerprint_obtained,
  model: Key.model_obtained,
} as const satisfies Record<ObtainedCheck | 'model', RecordKey>;

/** The way recorded for a check, or undefined when the record holds none (or a text of no way). */
export function obtainedOf(read: (key: (typeof obtainedKey)[ObtainedCheck | 'model']) => string | undefined, check: ObtainedCheck | 'model'): Obtained | undefined {
  const value = read(obtainedKey[check]);
  return (obtainedWays as readonly string[]).includes(value ?? '') ? (value as Obtained) : undefined;
}

export { obtainedChecks };
