/** A radio, a check box or a switch: a choice the owner marks with one tap. */
const isChoiceMark = (element: Element | null | undefined): element is HTMLInputElement =>
  element instanceof HTMLInputElement && (element.type === 'radio' || element.type === 'checkbox');

/** The choice mark a tap on `target` marks: the mark itself, or the one its label names. */
function choiceMarkOf(target: Element): HTMLInputElement | undefined {
  if (isChoiceMark(target)) return target;
  const control = target.closest('label')?.control;
  return isChoiceMark(control) ? control : undefined;
}

/**
 * A button or a choice tapped with a finger or the mouse does not take the focus (the keyboard still
 * moves it). A focused control removed with the screen it leaves made the browser bring every style
 * up to date in the middle of the screen change: 2 to 10 ms of a slow phone's frame at each change.
 */
export function keepTapsFromTakingFocus(outlet: HTMLElement): void {
  outlet.addEventListener('mousedown', (event) => {
    if (!(event.target instanceof Element)) return;
    if (event.target.closest('button') !== null || choiceMarkOf(event.target)) event.preventDefault();
  });
  // A tap on a choice's label focuses its mark as it marks it; the mark is clicked without it instead.
  // A click with no press behind it (the keyboard's, a script's) keeps the browser's own way.
  outlet.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || event.detail === 0) return;
    const mark = choiceMarkOf(event.target);
    if (!mark || mark === event.target || mark.disabled) return;
    event.preventDefault();
    mark.click();
  });
}
