import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';

/** The toolkit, set up once, with the components the home screen needs. */
export function defineStartComponents(): void {
  initialize({
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  for (const define of [defineApp, defineMenu, defineHeader, defineToolbar, defineTitle, defineContent, defineButton, defineLoading, defineAlert]) {
    define();
  }
}

/** The components of the later screens: loaded once the home screen is up. */
export function loadStageComponents(): Promise<void> {
  return import('./stage-components').then((module) => module.defineStageComponents());
}
