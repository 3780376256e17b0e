import { warmComponents } from './warm-components';

/** Every component past the home screen; one line per component, in any order. */
export function defineStageComponents(): void {
  warmComponents();
}
