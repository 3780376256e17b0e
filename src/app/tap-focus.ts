/**
 * A button tapped with a finger or the mouse does not take the focus (the keyboard still moves it).
 * A focused button removed with the screen it leaves made the browser bring every style up to date
 * in the middle of the screen change: 2 to 10 ms of a slow phone's frame at each change.
 */
export function keepTapsFromFocusingButtons(outlet: HTMLElement): void {
  outlet.addEventListener('mousedown', (event) => {
    if (event.target instanceof Element && event.target.closest('button') !== null) event.preventDefault();
  });
}
