import type { ConditionMember } from './conditions.ts';

/**
 * Each graded member's name for the owner, in the summary's recap order: the order in which a
 * price's deductions are told. The keypad has no recap row; it is told after the mouthpiece,
 * as the stages meet them.
 */
export const conditionLabels: ReadonlyArray<readonly [ConditionMember, string]> = [
  ['screen', 'Screen'],
  ['casing', 'Casing'],
  ['headset', 'Audio Adapter'],
  ['earpiece', 'Earpiece'],
  ['mouthpiece', 'Mouthpiece'],
  ['keyboard', 'Keypad'],
  ['network', 'Network (Adapter)'],
  ['camera', 'Camera'],
  ['camera_glass', 'Camera Glass'],
  ['hardware_buttons', 'Hardware Buttons'],
  ['batteries', 'Battery'],
  ['vibrate', 'Vibration'],
  ['temperature', 'Temperature'],
  ['charger', 'Charger Port'],
  ['fingerprint', 'Fingerprint'],
  ['device_age', 'Device Age'],
  ['new_headset', 'New Headset'],
  ['new_charger', 'New Charger'],
  ['new_case', 'New Case'],
];
