import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { FingerprintPage } from '../fingerprint/fingerprint.page';

export class BatteryPage extends RatingStage {
  readonly member = ratingMembers.battery;

  get battery(): string | undefined {
    return this.selected;
  }

  get batteryScore(): string | undefined {
    return this.code;
  }

  protected successor(): ScreenClass {
    return FingerprintPage;
  }
}
