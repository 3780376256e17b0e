import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { BatteryPage } from '../battery/battery.page';

export class ButtonsPage extends RatingStage {
  readonly member = ratingMembers.hdwButtons;

  get hdwButtons(): string | undefined {
    return this.selected;
  }

  get hdwButtonsScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return BatteryPage;
  }
}
