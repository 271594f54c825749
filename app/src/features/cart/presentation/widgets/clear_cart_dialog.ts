import type { UseIonAlertResult } from '@ionic/react';

/**
 * The question before the basket is emptied. Resolves true only for "Sim, limpar"; "Cancelar" and a tap
 * outside the dialog answer no.
 */
export function confirmClearCart(present: UseIonAlertResult[0]): Promise<boolean> {
  return new Promise((resolve) => {
    present({
      header: 'Limpar cesta',
      message: 'Remover todos os itens da cesta?',
      cssClass: 'clear-cart-alert',
      buttons: [
        { text: 'Cancelar', role: 'cancel', cssClass: 'clear-cart-cancel' },
        { text: 'Sim, limpar', role: 'confirm', cssClass: 'clear-cart-confirm' },
      ],
      onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
    }).catch(() => resolve(false));
  });
}
