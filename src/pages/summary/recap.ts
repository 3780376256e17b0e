import { Key, type RecordKey } from '../../app/keys';
import { obtainedOf, type ObtainedCheck } from '../../app/obtained';
import type { RecordReader } from '../../providers/requests';

/** The label fields of the recap, one per row. */
export type LabelField =
  | 'screen'
  | 'casing'
  | 'headset'
  | 'earpiece'
  | 'mouthpiece'
  | 'network'
  | 'camera'
  | 'camera_glass'
  | 'hardware_buttons'
  | 'batteries'
  | 'vibrate'
  | 'temperature'
  | 'charge'
  | 'fingerprint'
  | 'device_age';

export interface RecapRow {
  caption: string;
  field: LabelField;
  key: RecordKey;
  /** Labels for the values that have one, compared as whole texts. */
  labels: Readonly<Record<string, string>>;
  /** Shown for any other value, an absent entry included. */
  fallback: string;
  /** The automatic check behind the row, whose result may be the owner's or not tested at all. */
  check?: ObtainedCheck;
  /** The owner's answer is marked as such; not where the owner's rating is the stage's own way (the fingerprint on Android). */
  marksOwnersAnswer?: boolean;
}

const row = (caption: string, field: LabelField, key: RecordKey, labels: Record<string, string>, fallback: string): RecapRow => ({ caption, field, key, labels, fallback });
const checked = (caption: string, field: LabelField, key: ObtainedCheck, labels: Record<string, string>, fallback: string, marksOwnersAnswer = true): RecapRow => ({
  ...row(caption, field, key, labels, fallback),
  check: key,
  marksOwnersAnswer,
});

/** A check this phone could not run: never "Bad", since nothing was found wrong. */
export const notTestedLabel = 'Not tested';
/** Follows a label the owner gave in place of the phone's own test. */
export const ownersAnswerMark = ' (your answer)';

/** The recap rows in display order. */
export const recapRows: readonly RecapRow[] = [
  row('Screen', 'screen', Key.screen, { '1': 'Excellent' }, 'Bad'),
  row('Casing', 'casing', Key.casing, { '3': 'Clean', '2': 'Rough' }, 'Broken'),
  checked('Audio Adapter', 'headset', Key.headset, { '1': 'Excellent' }, 'Bad'),
  row('Earpiece', 'earpiece', Key.earpiece, { '3': 'Excellent', '2': 'Unstable' }, 'Bad'),
  row('Mouthpiece', 'mouthpiece', Key.mouthpiece, { '3': 'Excellent', '2': 'Unstable' }, 'Bad'),
  checked('Network (Adapter)', 'network', Key.network, { '1': 'Excellent' }, 'Bad'),
  checked('Camera', 'camera', Key.camera, { '3': 'Excellent' }, 'Bad'),
  row('Camera Glass', 'camera_glass', Key.camera_glass, { '3': 'Excellent', '2': 'Cracked' }, 'Broken'),
  row('Hardware Buttons', 'hardware_buttons', Key.hardware_buttons, { '3': 'Excellent', '2': 'Stiff' }, 'Bad'),
  row('Battery', 'batteries', Key.batteries, { '3': 'Excellent', '2': 'Swollen' }, 'Bad'),
  checked('Vibration', 'vibrate', Key.vibrate, { '1': 'Works' }, 'Bad'),
  row('Temperature', 'temperature', Key.temperature, { '3': 'Cool', '2': 'Unstable' }, 'Hot'),
  checked('Charger Port', 'charge', Key.charger, { '1': 'Excellent' }, 'Bad'),
  checked('Fingerprint', 'fingerprint', Key.fingerprint, { '3': 'Excellent', '2': 'Bad' }, 'None', false),
  row('Device Age', 'device_age', Key.device_age, { '3': 'A Week Old', '2': 'A Month Old' }, 'A Month +'),
];

export type AccessoryField = 'new_headset' | 'new_charger' | 'new_case';

/** The accessory rows: a tick only for exactly "1". */
export const accessoryRows: ReadonlyArray<{ caption: string; field: AccessoryField }> = [
  { caption: 'New Headset', field: 'new_headset' },
  { caption: 'New Charger', field: 'new_charger' },
  { caption: 'New Case', field: 'new_case' },
];

export interface Recap {
  labels: Record<LabelField, string>;
  /** The proof photo of the Camera row; only a camera graded "3" shows one. */
  cameraProof: string | undefined;
  accessories: Record<AccessoryField, string | undefined>;
}

/** Everything the recap shows, from one reading of the record. */
export function recap(read: RecordReader): Recap {
  const labels = {} as Record<LabelField, string>;
  for (const r of recapRows) {
    const value = read(r.key);
    // Own-property lookup, so a stored "constructor" is not mistaken for a listed value.
    const label = value !== undefined && Object.hasOwn(r.labels, value) ? (r.labels[value] ?? r.fallback) : r.fallback;
    const obtained = r.check && obtainedOf(read, r.check);
    labels[r.field] = obtained === 'untested' ? notTestedLabel : obtained === 'owner' && r.marksOwnersAnswer === true ? label + ownersAnswerMark : label;
  }
  return {
    labels,
    cameraProof: read(Key.camera) === '3' ? read(Key.camera_proof) : undefined,
    accessories: {
      new_headset: read(Key.new_headset),
      new_charger: read(Key.new_charger),
      new_case: read(Key.new_case),
    },
  };
}

export const isIncluded = (value: string | undefined): boolean => value === '1';
