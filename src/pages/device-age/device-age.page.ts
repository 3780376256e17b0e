import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { NewAccessoriesPage } from '../new-accessories/new-accessories.page';

export class DeviceAgePage extends RatingStage {
  readonly member = ratingMembers.device_age;

  get device_age(): string | undefined {
    return this.selected;
  }

  get device_ageScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return NewAccessoriesPage;
  }
}
