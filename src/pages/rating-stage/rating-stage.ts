import type { TemplateResult } from 'lit-html';
import type { ConditionCode } from '../../app/keys';
import type { ScreenClass, ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import type { Choice } from '../../app/controls';
import { ratingMembers, type RatingMember } from './rating-members';
import { SharedViewStage } from '../stage-view';
import { ratingStageView } from './rating-stage.view';

/** The left choice is the best, the middle one the middle grade; whatever else arrives counts as the worst. */
export function codeFor(value: string, choices: readonly [Choice, Choice, Choice]): ConditionCode {
  if (value === choices[0].value) return '3';
  if (value === choices[1].value) return '2';
  return '1';
}

/**
 * A stage where the owner grades one aspect of the phone with one of three choices. The nine
 * members differ only by their row in the member table.
 */
export abstract class RatingStage extends SharedViewStage {
  /**
   * While the stage before sits idle: the first rating stage's render prepares the view's templates,
   * out of sight, and a member that may grade itself reads ahead what it asks.
   */
  static warmUp(this: ScreenClass<RatingStage>, context: ScreenContext): void {
    const sample = new this(context);
    warmOutOfSight([sample.render()]);
    sample.member.selfGrading?.readAhead?.(context.platform);
  }

  abstract readonly member: RatingMember;
  /** The choice value last picked; nothing until the owner picks. */
  selected: string | undefined = undefined;
  /** The code last written for it. */
  code: ConditionCode | undefined = undefined;
  displayButton = false;
  /** Whether the phone grades this member itself; unknown until it has said. */
  gradesItself: boolean | undefined = undefined;

  /**
   * Asked when the stage is created, so that its answer comes with the first frame: asked once shown,
   * a member that hides its choices meanwhile (the camera glass) showed them a frame later, shifting
   * the stage's layout under the owner.
   */
  override onCreated(): void {
    const grading = this.member.selfGrading;
    if (!grading) return;
    this.ask(
      grading.gradesItself(this.platform),
      (itself) => {
        this.gradesItself = itself;
        if (!itself) return;
        this.record.set(this.member.key, grading.code);
        this.after(grading.afterMs, () => this.goOn('next'));
      },
      (failure) => {
        this.debugFailure(grading.unknownLine, failure);
        this.gradesItself = false;
      },
    );
  }

  /** Whether the row of choices is offered; members that may grade themselves hide it meanwhile. */
  get choicesShown(): boolean {
    const grading = this.member.selfGrading;
    if (!grading || this.gradesItself === false) return true;
    return this.gradesItself === undefined && grading.choicesMeanwhile;
  }

  onSel(value: string): void {
    this.selected = value;
    this.code = codeFor(value, this.member.choices);
    this.record.set(this.member.key, this.code);
    this.displayButton = true;
  }

  nextStage(): void {
    this.goOn('next');
  }

  render(): TemplateResult {
    return ratingStageView(this);
  }
}

/** The class of one member's screen, made from its row. */
export function ratingStage(id: keyof typeof ratingMembers): ScreenClass<RatingStage> {
  const member: RatingMember = ratingMembers[id];
  return class extends RatingStage {
    readonly member = member;
  };
}
