import {
  accessoryRows,
  conditionLabel,
  conditionLabelRows,
  obtainedLabel,
  type AccessoryMember,
  type ConditionLabelRow,
  type LabelledMember,
} from '../../../contract/condition-labels';
import { obtainedChecks, type ObtainedCheck } from '../../../contract/conditions';
import { Key, type RecordKey } from '../../app/keys';
import { obtainedOf } from '../../providers/obtained';

export { accessoryRows, isIncluded, notTestedLabel, ownersAnswerMark } from '../../../contract/condition-labels';

/** The summary's field for a row: the member's name, but "charge" for the charger port. */
export type LabelField = Exclude<LabelledMember, 'charger'> | 'charge';
export type AccessoryField = AccessoryMember;

export interface RecapRow extends ConditionLabelRow {
  field: LabelField;
  key: RecordKey;
}

/** Reads an entry of the evaluation record; undefined when absent. */
export type RecapReader = (key: RecordKey) => string | undefined;

/** The recap rows in display order. */
export const recapRows: readonly RecapRow[] = conditionLabelRows.map((row) => ({
  ...row,
  field: row.member === 'charger' ? 'charge' : row.member,
  key: Key[row.member],
}));

export interface Recap {
  labels: Record<LabelField, string>;
  /** The proof photo of the Camera row; only a camera graded "3" shows one. */
  cameraProof: string | undefined;
  accessories: Record<AccessoryField, string | undefined>;
}

const isObtainedCheck = (member: string): member is ObtainedCheck => (obtainedChecks as readonly string[]).includes(member);

/** Everything the recap shows, from one reading of the record. */
export function recap(read: RecapReader): Recap {
  const labels = {} as Record<LabelField, string>;
  for (const r of recapRows) {
    const way = isObtainedCheck(r.member) ? obtainedOf(read, r.member) : undefined;
    labels[r.field] = obtainedLabel(r.member, conditionLabel(r, read(r.key)), way);
  }
  return {
    labels,
    cameraProof: read(Key.camera) === '3' ? read(Key.camera_proof) : undefined,
    accessories: Object.fromEntries(accessoryRows.map((row) => [row.member, read(Key[row.member])])) as Record<AccessoryField, string | undefined>,
  };
}
