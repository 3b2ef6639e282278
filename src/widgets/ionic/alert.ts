import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

let open: Promise<OverlayEventDetail> | null = null;

/**
 * Shows an Ionic alert and resolves with how it was closed (its button's role). While one is open,
 * another is not shown: it resolves at once with no role.
 */
export function showAlert(options: AlertOptions): Promise<OverlayEventDetail> {
  if (open) return Promise.resolve({});
  open = (async () => {
    defineCustomElement();
    const alert = await alertController.create(options);
    await alert.present();
    return alert.onDidDismiss();
  })().finally(() => {
    open = null;
  });
  return open;
}
