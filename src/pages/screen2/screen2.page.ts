import type { TemplateResult } from 'lit-html';
import { Key } from '../../app/keys';
import { Stage } from '../../app/screen';
import { swipeLeft, swipeRight } from './swipe-pad';
import { screen2View } from './screen2.view';

export const firstInstruction = 'Swipe fast across the screen from right to left on the rectangular section of the screen';
export const secondInstruction = 'Swipe fast across the screen from left to right on the rectangular section of the screen';

/** A swipe as the pad reports it. */
export interface ReportedSwipe {
  direction: number;
}

/** Owners who cannot swipe get a way on after this long. */
const giveUpAfterMs = 5000;

/** The swipe test: a left swipe then a right swipe on the pad prove the touch screen works. */
export class Screen2Page extends Stage {
  swipe1Score = 0;
  swipe1Dir: 'Swipe Left' | 'Swipe Right' = 'Swipe Left';
  swipeExplanation = firstInstruction;
  displayButton = false;

  override onFirstShown(): void {
    this.after(giveUpAfterMs, () => {
      this.displayButton = true;
    });
  }

  detectSwipe1(swipe: ReportedSwipe): void {
    if (swipe.direction === swipeLeft && this.swipe1Dir === 'Swipe Left') {
      this.swipe1Score += 1;
      this.swipe1Dir = 'Swipe Right';
      this.swipeExplanation = secondInstruction;
    } else if (swipe.direction === swipeRight && this.swipe1Dir === 'Swipe Right') {
      this.swipe1Score += 1;
    }
    if (this.swipe1Score === 2) {
      this.record.set(Key.screen, '1');
      this.goOn('next');
    }
  }

  restartTest(): void {
    this.swipe1Dir = 'Swipe Left';
    this.swipeExplanation = firstInstruction;
    this.swipe1Score = 0;
  }

  nextStage(): void {
    this.record.set(Key.screen, '0');
    this.goOn('next');
  }

  render(): TemplateResult {
    return screen2View(this);
  }
}
