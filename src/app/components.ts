import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

/** The toolkit, set up once, with the components the home screen's first paint needs. */
export function defineStartComponents(): void {
  initialize({
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  for (const define of [defineApp, defineButton]) define();
}

export type Furniture = typeof import('./furniture-components');
let furniture: Promise<Furniture> | undefined;

/**
 * The side menu and the overlays: loaded right after the first paint, or at once when an overlay is
 * wanted sooner. Overlays created before then wait for their element to be defined.
 */
export function loadFurnitureComponents(): Promise<Furniture> {
  furniture ??= import('./furniture-components').then((module) => {
    module.defineFurnitureComponents();
    return module;
  });
  return furniture;
}

/** The components of the later screens: loaded once the home screen is up. */
export function loadStageComponents(): Promise<void> {
  return import('./stage-components').then((module) => module.defineStageComponents());
}
