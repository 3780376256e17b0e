import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { currentLook } from './look';

/** The toolkit, set up once, with the shell's own element; buttons are plain ones in its look. */
export function defineToolkit(): void {
  initialize({
    // The look chosen before the first paint, so the toolkit never switches it.
    mode: currentLook(),
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  defineApp();
}
