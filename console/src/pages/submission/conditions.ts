import { accessoryRows, conditionLabel, conditionLabelRows, isIncluded, keypadLabels } from '../../../../contract/condition-labels';

export interface ConditionLine {
  caption: string;
  label: string;
}

/** A graded member as the phone's record held it: the wire's number back as its text. */
const reader =
  (conditions: Record<string, number | null>) =>
  (member: string): string | undefined => {
    const value = Object.hasOwn(conditions, member) ? conditions[member] : undefined;
    return value === null || value === undefined ? undefined : String(value);
  };

/** The keypad has no row in the owner's recap; its stage's own choices name its grades. */
function keypadLabel(value: string | undefined): string {
  if (value === undefined) return 'Not rated';
  const [best, middle, worst] = keypadLabels;
  return value === '3' ? best : value === '2' ? middle : worst;
}

/** Every condition with the label the owner saw on the summary, in the summary's order. */
export function conditionLines(conditions: Record<string, number | null>): ConditionLine[] {
  const read = reader(conditions);
  return [
    ...conditionLabelRows.map((row) => ({ caption: row.caption, label: conditionLabel(row, read(row.member)) })),
    { caption: 'Keypad', label: keypadLabel(read('keyboard')) },
    ...accessoryRows.map((row) => ({ caption: row.caption, label: isIncluded(read(row.member)) ? 'Included' : 'Not included' })),
  ];
}
