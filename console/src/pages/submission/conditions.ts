import type { Obtained } from '../../../../contract/conditions';
import type { RecordKey } from '../../../../src/app/keys';
import { ratingMembers } from '../../../../src/pages/rating-stage/rating-members';
import { accessoryRows, isIncluded, recap, recapRows } from '../../../../src/pages/summary/recap';

export interface ConditionLine {
  caption: string;
  label: string;
  /** How the phone obtained it, for the automatic checks; empty where it did not say. */
  how: string;
}

/** The phone's own words for how a result was obtained. */
export const obtainedTexts: Readonly<Record<Obtained, string>> = {
  measured: 'Measured by the phone',
  owner: "The owner's answer",
  untested: 'Not tested on this phone',
};

const obtainedSuffix = '_obtained';

/**
 * A graded member as the phone's record held it: the wire's number back as its text; and how each
 * check was obtained, under the record's own keys.
 */
const reader =
  (conditions: Record<string, number | null>, obtained: Partial<Record<string, string>>) =>
  (key: RecordKey): string | undefined => {
    if (key.endsWith(obtainedSuffix)) {
      const check = key.slice(0, -obtainedSuffix.length);
      return Object.hasOwn(obtained, check) ? obtained[check] : undefined;
    }
    const value = Object.hasOwn(conditions, key) ? conditions[key] : undefined;
    return value === null || value === undefined ? undefined : String(value);
  };

function howText(obtained: Partial<Record<string, string>>, check: string | undefined): string {
  const way = check === undefined || !Object.hasOwn(obtained, check) ? undefined : obtained[check];
  return way !== undefined && Object.hasOwn(obtainedTexts, way) ? obtainedTexts[way as Obtained] : '';
}

/** The keypad has no row in the owner's recap; its stage's own choices name its grades. */
function keypadLabel(value: string | undefined): string {
  if (value === undefined) return 'Not rated';
  const [best, middle, worst] = ratingMembers.keyboard.choices;
  return value === '3' ? best.label : value === '2' ? middle.label : worst.label;
}

/** Every condition with the label the owner saw on the summary, in the summary's order. */
export function conditionLines(conditions: Record<string, number | null>, obtained: Partial<Record<string, string>> = {}): ConditionLine[] {
  const read = reader(conditions, obtained);
  const { labels, accessories } = recap(read);
  return [
    ...recapRows.map((row) => ({ caption: row.caption, label: labels[row.field], how: howText(obtained, row.check) })),
    { caption: 'Keypad', label: keypadLabel(read('keyboard')), how: '' },
    ...accessoryRows.map((row) => ({ caption: row.caption, label: isIncluded(accessories[row.field]) ? 'Included' : 'Not included', how: '' })),
  ];
}

/** Said beside the model where the owner picked it, since the phone's browser could not tell it. */
export const modelChosenText = 'Chosen by the owner';

export function modelObtainedText(obtained: Partial<Record<string, string>>): string {
  return obtained.model === 'owner' ? modelChosenText : '';
}
