import { addIcons } from 'ionicons';
import { camera, checkmark, close } from 'ionicons/icons';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { warmComponents } from './warm-components';

/** Every component past the home screen; one line per component, in any order. */
export function defineStageComponents(): void {
  addIcons({ camera, checkmark, close });
  defineIcon();
  warmComponents();
}
