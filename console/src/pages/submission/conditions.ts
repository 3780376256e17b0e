import type { RecordKey } from '../../../../src/app/keys';
import { ratingMembers } from '../../../../src/pages/rating-stage/rating-members';
import { accessoryRows, isIncluded, recap, recapRows } from '../../../../src/pages/summary/recap';

export interface ConditionLine {
  caption: string;
  label: string;
}

/** A graded member as the phone's record held it: the wire's number back as its text. */
const reader =
  (conditions: Record<string, number | null>) =>
  (key: RecordKey): string | undefined => {
    const value = Object.hasOwn(conditions, key) ? conditions[key] : undefined;
    return value === null || value === undefined ? undefined : String(value);
  };

/** The keypad has no row in the owner's recap; its stage's own choices name its grades. */
function keypadLabel(value: string | undefined): string {
  if (value === undefined) return 'Not rated';
  const [best, middle, worst] = ratingMembers.keyboard.choices;
  return value === '3' ? best.label : value === '2' ? middle.label : worst.label;
}

/** Every condition with the label the owner saw on the summary, in the summary's order. */
export function conditionLines(conditions: Record<string, number | null>): ConditionLine[] {
  const read = reader(conditions);
  const { labels, accessories } = recap(read);
  return [
    ...recapRows.map((row) => ({ caption: row.caption, label: labels[row.field] })),
    { caption: 'Keypad', label: keypadLabel(read('keyboard')) },
    ...accessoryRows.map((row) => ({ caption: row.caption, label: isIncluded(accessories[row.field]) ? 'Included' : 'Not included' })),
  ];
}
