import type { TemplateResult } from 'lit-html';
import type { ConditionCode } from '../../app/keys';
import { Stage, type ScreenClass } from '../../app/screen';
import type { Choice } from '../../app/controls';
import type { RatingMember } from './rating-members';
import { ratingStageView } from './rating-stage.view';

/** The left choice is the best, the middle one the middle grade; whatever else arrives counts as the worst. */
export function codeFor(value: string, choices: readonly [Choice, Choice, Choice]): ConditionCode {
  if (value === choices[0].value) return '3';
  if (value === choices[1].value) return '2';
  return '1';
}

/**
 * A stage where the owner grades one aspect of the phone with one of three choices. The nine
 * members differ only by their entry in the member table and their successor.
 */
export abstract class RatingStage extends Stage {
  abstract readonly member: RatingMember;
  /** The choice value last picked; nothing until the owner picks. */
  selected: string | undefined = undefined;
  /** The code last written for it. */
  code: ConditionCode | undefined = undefined;
  displayButton = false;

  /** Looked up when leaving, so the page modules may import one another in a chain. */
  protected abstract successor(): ScreenClass;

  /** Whether the row of choices is offered; members that grade themselves hide it meanwhile. */
  get choicesShown(): boolean {
    return true;
  }

  /** The line shown in place of the choices while they are hidden. */
  get standInLine(): string {
    return '';
  }

  onSel(value: string): void {
    this.selected = value;
    this.code = codeFor(value, this.member.choices);
    this.record.set(this.member.key, this.code);
    this.displayButton = true;
  }

  nextStage(): void {
    this.nav.push(this.successor());
  }

  render(): TemplateResult {
    return ratingStageView(this);
  }
}
