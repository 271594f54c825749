import { loadingController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';
import { setupIonic } from '@core/widgets/ionic/setup';

/** The add flow's progress dialog: a centred spinner the customer cannot dismiss. */
export function createProgress(): Promise<HTMLIonLoadingElement> {
  setupIonic();
  defineLoading();
  return loadingController.create({
    spinner: 'circular',
    backdropDismiss: false,
    cssClass: 'add-product-progress',
  });
}
