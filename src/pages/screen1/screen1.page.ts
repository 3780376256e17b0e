import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage, type ScreenContext } from '../../app/screen';
import { warmOutOfSight } from '../../app/warm-components';
import { screen1View } from './screen1.view';

/** The owner says whether the screen is cracked or perfect; only a perfect one goes to the swipe test. */
export class Screen1Page extends Stage {
  /** Its first render prepares its templates: done out of sight while the stage before it sits idle. */
  static warmUp(context: ScreenContext): void {
    warmOutOfSight([new Screen1Page(context).render()]);
  }

  screenCracked = false;
  screenTouch = false;

  override onFirstShown(): void {
    // From the first stage on, the side menu must not take the owner back to a fresh start.
    this.menu.disableSwipe();
  }

  /** The owner flipped "My screen is cracked.". */
  onCrackedToggle(checked: boolean): void {
    this.screenCracked = checked;
    this.updateIsCracked(this.screenCracked);
  }

  /** The owner flipped "My screen is perfect.". */
  onPerfectToggle(checked: boolean): void {
    this.screenTouch = checked;
  }

  updateIsCracked(screenCracked: boolean): void {
    this.screenTouch = false;
    this.record.set(Key.screen, screenCracked ? '0' : '1');
  }

  /** "Test Screen" is offered only for a screen called perfect and not cracked. */
  get offersTest(): boolean {
    return !this.screenCracked && this.screenTouch;
  }

  screen2(): void {
    this.goOn('swipeTest');
  }

  nextStage(): void {
    this.record.set(Key.screen, '0');
    this.goOn('next');
  }

  render(): TemplateResult {
    return screen1View(this);
  }
}
