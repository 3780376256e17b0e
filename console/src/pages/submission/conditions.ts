import { accessoryRows, conditionLabel, conditionLabelRows, isIncluded, keypadLabels, obtainedLabel } from '../../../../contract/condition-labels';
import type { Obtained } from '../../../../contract/conditions';

export interface ConditionLine {
  caption: string;
  label: string;
  /** How the phone obtained it, for the automatic checks; empty where it did not say. */
  how: string;
}

/** How a result was obtained, in the console's words. */
export const obtainedTexts: Readonly<Record<Obtained, string>> = {
  measured: 'Measured by the phone',
  owner: "The owner's answer",
  untested: 'Not tested on this phone',
};

/** A graded member as the phone's record held it: the wire's number back as its text. */
const reader =
  (conditions: Record<string, number | null>) =>
  (member: string): string | undefined => {
    const value = Object.hasOwn(conditions, member) ? conditions[member] : undefined;
    return value === null || value === undefined ? undefined : String(value);
  };

const wayOf = (obtained: Partial<Record<string, string>>, member: string): string | undefined => (Object.hasOwn(obtained, member) ? obtained[member] : undefined);

function howText(way: string | undefined): string {
  return way !== undefined && Object.hasOwn(obtainedTexts, way) ? obtainedTexts[way as Obtained] : '';
}

/** The keypad has no row in the owner's recap; its stage's own choices name its grades. */
function keypadLabel(value: string | undefined): string {
  if (value === undefined) return 'Not rated';
  const [best, middle, worst] = keypadLabels;
  return value === '3' ? best : value === '2' ? middle : worst;
}

/** Every condition with the label the owner saw on the summary, in the summary's order, and how the phone obtained it. */
export function conditionLines(conditions: Record<string, number | null>, obtained: Partial<Record<string, string>> = {}): ConditionLine[] {
  const read = reader(conditions);
  return [
    ...conditionLabelRows.map((row) => {
      const way = wayOf(obtained, row.member);
      return { caption: row.caption, label: obtainedLabel(row.member, conditionLabel(row, read(row.member)), way), how: howText(way) };
    }),
    { caption: 'Keypad', label: keypadLabel(read('keyboard')), how: '' },
    ...accessoryRows.map((row) => ({ caption: row.caption, label: isIncluded(read(row.member)) ? 'Included' : 'Not included', how: '' })),
  ];
}

/** Said beside the model where the owner picked it, since the phone's browser could not tell it. */
export const modelChosenText = 'Chosen by the owner';

export function modelObtainedText(obtained: Partial<Record<string, string>>): string {
  return obtained.model === 'owner' ? modelChosenText : '';
}
