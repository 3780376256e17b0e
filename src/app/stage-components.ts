import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';
import { defineCustomElement as defineCardHeader } from '@ionic/core/components/ion-card-header.js';
import { defineCustomElement as defineCardTitle } from '@ionic/core/components/ion-card-title.js';
import { warmComponents } from './warm-components';

/** Every component past the home screen; one line per component, in any order. */
export function defineStageComponents(): void {
  for (const define of [defineCard, defineCardContent, defineCardHeader, defineCardTitle]) {
    define();
  }
  warmComponents();
}
