import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';

/** The toolkit, set up once, with the shell's own element and the button every screen uses. */
export function defineToolkit(): void {
  initialize({
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  for (const define of [defineApp, defineButton]) define();
}
