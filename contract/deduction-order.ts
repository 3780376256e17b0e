import { accessoryRows, conditionLabelRows } from './condition-labels.ts';
import type { ConditionMember } from './conditions.ts';

/**
 * Each graded member's name in a price's deductions, in the summary's recap order, the rows'
 * own captions. The keypad has no row; it is told after the mouthpiece, as the stages meet it.
 */
export const deductionOrder: ReadonlyArray<readonly [ConditionMember, string]> = [
  ...conditionLabelRows.flatMap((row): [ConditionMember, string][] =>
    row.member === 'network'
      ? [
          ['keyboard', 'Keypad'],
          [row.member, row.caption],
        ]
      : [[row.member, row.caption]],
  ),
  ...accessoryRows.map((row): [ConditionMember, string] => [row.member, row.caption]),
];
