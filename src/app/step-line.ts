/**
 * "Step N of M" while a stage is shown. The line lives outside the screens' markup, in a polite
 * live region whose text changes only when the step does: a screen reader reads it once per stage,
 * and a change of screen within one step (the swipe test after the screen check) says nothing new.
 */
export class StepLine {
  private shown = '';

  constructor(private readonly element: HTMLElement) {}

  show(step: { number: number; count: number } | undefined): void {
    const text = step === undefined ? '' : `Step ${step.number} of ${step.count}`;
    if (text === this.shown) return;
    this.shown = text;
    this.element.textContent = text;
  }
}
