import { whenIdle } from './idle';

type Idle = (callback: () => void) => void;

const nextIdleMoment: Idle = (callback) => {
  whenIdle(callback, { timeout: 1000, fallbackMs: 200 });
};

const isChoice = (target: EventTarget | null): target is HTMLInputElement => target instanceof HTMLInputElement && (target.type === 'radio' || target.type === 'checkbox');

/**
 * A button tapped with a finger or the mouse does not take the focus (the keyboard still moves it).
 * A focused control removed with the screen it leaves made the browser bring every style up to date
 * in the middle of the screen change: 2 to 10 ms of a slow phone's frame at each change.
 *
 * A choice or switch takes it all the same when its label is tapped (Chromium gives it whatever the
 * page does): one focused by a tap lets it go when the page is next idle, and that style update
 * falls there. One reached with the keyboard keeps it.
 */
export function keepTapsFromFocusingButtons(outlet: HTMLElement, idle: Idle = nextIdleMoment): void {
  let pointing = false;
  outlet.addEventListener('mousedown', (event) => {
    if (event.target instanceof Element && event.target.closest('button') !== null) event.preventDefault();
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
