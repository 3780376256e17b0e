import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { KeyboardPage } from '../keyboard/keyboard.page';

export class MouthpiecePage extends RatingStage {
  readonly member = ratingMembers.mouthpiece;

  get mouthpiece(): string | undefined {
    return this.selected;
  }

  get mpScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return KeyboardPage;
  }
}
