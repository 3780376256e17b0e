import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';

/** The toolkit, set up once, with the shell's own element; buttons are plain ones in its look. */
export function defineToolkit(): void {
  initialize({
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  defineApp();
}
