import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { nextTask } from './idle';

export { alertController, menuController } from '@ionic/core/components';

/**
 * The side menu with its title bar and content, and the boxes. Each is defined
 * in a task of its own: defining one upgrades its elements already in the page, and all of them
 * at once held a slow phone's main thread for over a tenth of a second.
 */
export async function defineFurnitureComponents(): Promise<void> {
  for (const define of [defineHeader, defineToolbar, defineTitle, defineContent, defineMenu, defineAlert]) {
    define();
    await nextTask();
  }
}
