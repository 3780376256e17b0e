import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

export { loadingController } from '@ionic/core/components';

/**
 * The waiting overlay alone: the home screen shows it as soon as it asks the service, long before
 * the menu or a box is wanted, and their code (the boxes' above all) would make that one long task.
 */
export function defineWaitingComponents(): void {
  defineLoading();
}
