import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { TemperaturePage } from '../temperature/temperature.page';

export class CasingPage extends RatingStage {
  readonly member = ratingMembers.casing;

  get casing(): string | undefined {
    return this.selected;
  }

  get caseScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return TemperaturePage;
  }
}
