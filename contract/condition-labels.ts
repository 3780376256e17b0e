/**
 * How each graded member reads to people: the owner's summary shows these rows, and the console
 * shows a submission's conditions with the same captions and labels.
 */
export interface ConditionLabelRow {
  caption: string;
  /** The graded member, by its wire name. */
  member: string;
  /** Labels for the codes that have one, compared as whole texts. */
  labels: Readonly<Record<string, string>>;
  /** Shown for any other value, an absent one included. */
  fallback: string;
}

const row = <M extends string>(caption: string, member: M, labels: Record<string, string>, fallback: string) => ({ caption, member, labels, fallback });

/** The summary's rows in display order. */
export const conditionLabelRows = [
  row('Screen', 'screen', { '1': 'Excellent' }, 'Bad'),
  row('Casing', 'casing', { '3': 'Clean', '2': 'Rough' }, 'Broken'),
  row('Audio Adapter', 'headset', { '1': 'Excellent' }, 'Bad'),
  row('Earpiece', 'earpiece', { '3': 'Excellent', '2': 'Unstable' }, 'Bad'),
  row('Mouthpiece', 'mouthpiece', { '3': 'Excellent', '2': 'Unstable' }, 'Bad'),
  row('Network (Adapter)', 'network', { '1': 'Excellent' }, 'Bad'),
  row('Camera', 'camera', { '3': 'Excellent' }, 'Bad'),
  row('Camera Glass', 'camera_glass', { '3': 'Excellent', '2': 'Cracked' }, 'Broken'),
  row('Hardware Buttons', 'hardware_buttons', { '3': 'Excellent', '2': 'Stiff' }, 'Bad'),
  row('Battery', 'batteries', { '3': 'Excellent', '2': 'Swollen' }, 'Bad'),
  row('Vibration', 'vibrate', { '1': 'Works' }, 'Bad'),
  row('Temperature', 'temperature', { '3': 'Cool', '2': 'Unstable' }, 'Hot'),
  row('Charger Port', 'charger', { '1': 'Excellent' }, 'Bad'),
  row('Fingerprint', 'fingerprint', { '3': 'Excellent', '2': 'Bad' }, 'None'),
  row('Device Age', 'device_age', { '3': 'A Week Old', '2': 'A Month Old' }, 'A Month +'),
] as const satisfies readonly ConditionLabelRow[];

export type LabelledMember = (typeof conditionLabelRows)[number]['member'];

/** The label a row shows for a value; own-property lookup, so a stored "constructor" is not mistaken for a listed value. */
export function conditionLabel(row: ConditionLabelRow, value: string | undefined): string {
  return value !== undefined && Object.hasOwn(row.labels, value) ? (row.labels[value] ?? row.fallback) : row.fallback;
}

/** The accessories the owner may have new in the box: a tick only for exactly "1". */
export const accessoryRows = [
  { caption: 'New Headset', member: 'new_headset' },
  { caption: 'New Charger', member: 'new_charger' },
  { caption: 'New Case', member: 'new_case' },
] as const;

export type AccessoryMember = (typeof accessoryRows)[number]['member'];

export const isIncluded = (value: string | undefined): boolean => value === '1';

/** The keypad's grades as its stage offers them, best first; the summary has no row for it. */
export const keypadLabels = ['Excellent', 'Unstable', 'Broken'] as const;

/** A check this phone could not run: never "Bad", since nothing was found wrong. */
export const notTestedLabel = 'Not tested';
/** Follows a label the owner gave in place of the phone's own test. */
export const ownersAnswerMark = ' (your answer)';
/** The checks whose owner's answer stands in for the phone's test; the fingerprint on Android is the owner's to rate anyway. */
const marksOwnersAnswer: readonly string[] = ['charger', 'headset', 'network', 'camera', 'vibrate'];

/** A row's label as the owner saw it, given how the phone obtained the member's value (undefined where it did not say). */
export function obtainedLabel(member: string, label: string, way: string | undefined): string {
  if (way === 'untested') return notTestedLabel;
  return way === 'owner' && marksOwnersAnswer.includes(member) ? label + ownersAnswerMark : label;
}
