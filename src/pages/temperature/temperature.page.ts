import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { EarpiecePage } from '../earpiece/earpiece.page';

export class TemperaturePage extends RatingStage {
  readonly member = ratingMembers.temperature;

  get temperature(): string | undefined {
    return this.selected;
  }

  get temperatureScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return EarpiecePage;
  }
}
