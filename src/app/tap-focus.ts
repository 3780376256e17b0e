import { whenIdle } from './idle';

type Idle = (callback: () => void) => void;

const nextIdleMoment: Idle = (callback) => {
  whenIdle(callback, { timeout: 1000, fallbackMs: 200 });
};

/** A radio, a check box or a switch: a choice the owner marks with one tap. */
const isChoice = (target: EventTarget | null | undefined): target is HTMLInputElement =>
  target instanceof HTMLInputElement && (target.type === 'radio' || target.type === 'checkbox');

/** The choice a tap on `target` marks: the mark itself, or the one its label names. */
function choiceOf(target: Element): HTMLInputElement | undefined {
  if (isChoice(target)) return target;
  const control = target.closest('label')?.control;
  return isChoice(control) ? control : undefined;
}

/**
 * A button or a choice tapped with a finger or the mouse does not take the focus (the keyboard still
 * moves it). A focused control removed with the screen it leaves made the browser bring every style
 * up to date in the middle of the screen change: 2 to 10 ms of a slow phone's frame at each change.
 *
 * A tap on a choice's label would focus its mark as it marks it (Chromium does so whatever the
 * mousedown did): the mark is clicked without it instead. A choice focused by a tap all the same
 * lets the focus go when the page is next idle, and that style update falls there. One reached with
 * the keyboard keeps it.
 */
export function keepTapsFromFocusingButtons(outlet: HTMLElement, idle: Idle = nextIdleMoment): void {
  let pointing = false;
  outlet.addEventListener('mousedown', (event) => {
    if (!(event.target instanceof Element)) return;
    if (event.target.closest('button') !== null || choiceOf(event.target)) event.preventDefault();
  });
  // A click with no press behind it (the keyboard's, a script's) keeps the browser's own way.
  outlet.addEventListener('click', (event) => {
    if (!(event.target instanceof Element) || event.detail === 0) return;
    const mark = choiceOf(event.target);
    if (!mark || mark === event.target || mark.disabled) return;
    event.preventDefault();
    mark.click();
  });
  outlet.addEventListener(
    'pointerdown',
    () => {
      pointing = true;
    },
    { capture: true, passive: true },
  );
  outlet.addEventListener(
    'keydown',
    () => {
      pointing = false;
    },
    { capture: true, passive: true },
  );
  outlet.addEventListener('focusin', (event) => {
    const target = event.target;
    if (!pointing || !isChoice(target)) return;
    idle(() => {
      if (pointing && document.activeElement === target) target.blur();
    });
  });
}

/** A field the owner types in: its focus is what holds the phone's keyboard up. */
const isTypedIn = (element: Element | null): element is HTMLInputElement | HTMLTextAreaElement =>
  element instanceof HTMLTextAreaElement || (element instanceof HTMLInputElement && !['radio', 'checkbox', 'button', 'submit', 'reset'].includes(element.type));

/**
 * The field typed in under `outlet` lets its focus go, so the keyboard goes down: as the toolkit's
 * waiting overlay does once it is up, but in a task of its own. A focused field still there when its
 * screen is left (the summary's, when the submission's answer comes) made the browser bring every
 * style up to date inside that change.
 */
export function closeKeyboard(outlet: HTMLElement): void {
  const focused = document.activeElement;
  if (isTypedIn(focused) && outlet.contains(focused)) focused.blur();
}
