import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { nextTask } from './idle';
import { currentLook } from './look';

/**
 * The toolkit, set up once, with the shell's own element; buttons are plain ones in its look. The
 * shell's element upgrades in a task after the set-up, so that neither is a long task on a slow phone.
 */
export async function defineToolkit(): Promise<void> {
  initialize({
    // The look chosen before the first paint, so the toolkit never switches it.
    mode: currentLook(),
    // Received texts must never become markup in the toolkit's overlays.
    innerHTMLTemplatesEnabled: false,
    swipeBackEnabled: false,
    hardwareBackButton: true,
  });
  await nextTask();
  defineApp();
}
