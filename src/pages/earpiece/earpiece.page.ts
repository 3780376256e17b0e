import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { MouthpiecePage } from '../mouthpiece/mouthpiece.page';

export class EarpiecePage extends RatingStage {
  readonly member = ratingMembers.earpiece;

  get earpiece(): string | undefined {
    return this.selected;
  }

  get epScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return MouthpiecePage;
  }
}
