import { Key } from '../../app/keys';
import type { ScreenClass } from '../../app/screen';
import { ratingMembers } from '../rating-stage/rating-members';
import { RatingStage } from '../rating-stage/rating-stage';
import { CameraglassPage } from '../cameraglass/cameraglass.page';

/** Taller than this, the phone is taken to be all touch screen with no keypad to grade. */
const keypadMaxViewportPx = 480;

export class KeyboardPage extends RatingStage {
  readonly member = ratingMembers.keyboard;
  noKeyboard = false;

  get keyboard(): string | undefined {
    return this.selected;
  }

  get kbScore(): string | undefined {
    return this.code;
  }

  override get choicesShown(): boolean {
    return !this.noKeyboard;
  }

  override get standInLine(): string {
    return 'This looks to us like this device does not have a keypad.';
  }

  override onCreated(): void {
    this.whenReady(() => {
      if (this.platform.viewportHeight() <= keypadMaxViewportPx) return;
      this.noKeyboard = true;
      this.record.set(Key.keyboard, '3');
      this.after(3000, () => this.nav.push(CameraglassPage));
    });
  }

  protected successor(): ScreenClass {
    return CameraglassPage;
  }
}
