// The snack bar's toast, in a module of its own that comes with the first message: the first screen's
// scripts go without Ionic's toast element.

import { type ToastOptions, toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** Shows a toast made from `options`; `onDismissed` runs once it has gone. */
export async function presentToast(options: ToastOptions, onDismissed: () => void): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create(options);
  toast.addEventListener('ionToastDidDismiss', onDismissed, { once: true });
  await toast.present();
}
