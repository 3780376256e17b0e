import { Key } from '../../app/keys';
import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { ButtonsPage } from '../buttons/buttons.page';

export class CameraglassPage extends RatingStage {
  readonly member = ratingMembers.camGlass;
  hasCamera = false;

  get camGlass(): string | undefined {
    return this.selected;
  }

  get camGlassScore(): string | undefined {
    return this.code;
  }

  override get choicesShown(): boolean {
    return this.hasCamera;
  }

  override get standInLine(): string {
    return 'Your device does not seem to have a valid camera.';
  }

  override onCreated(): void {
    this.ask(
      this.platform.camera.isPresent(),
      (present) => {
        this.hasCamera = present === true;
        if (this.hasCamera) return;
        this.record.set(Key.camera_glass, '1');
        this.after(2000, () => this.nav.push(ButtonsPage));
      },
      (failure) => {
        // Not knowing is no proof of no camera: let the owner grade the glass.
        this.debug(`camera presence unknown -> ${failure instanceof Error ? failure.message : String(failure)}`);
        this.hasCamera = true;
      },
    );
  }

  protected successor(): ScreenClass {
    return ButtonsPage;
  }
}
