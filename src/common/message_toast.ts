// The toast that draws the current message, one at a time. Its code loads
// with the first message (or ahead, once the first screen is up), not at start.
import { toastController, type ToastOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

defineCustomElement();

let shown: HTMLIonToastElement | undefined;

/** Shows a toast unless one is already up; `onDidDismiss` runs once it has gone. */
export async function presentToast(options: ToastOptions & { onDidDismiss: () => void }): Promise<void> {
  if (shown) return;
  const { onDidDismiss, ...rest } = options;
  const toast = await toastController.create(rest);
  shown = toast;
  toast.addEventListener(
    'ionToastDidDismiss',
    () => {
      onDidDismiss();
      if (shown === toast) shown = undefined;
    },
    { once: true },
  );
  void toast.present();
}

/** Takes the toast down, if one is up. */
export async function dismissToast(): Promise<void> {
  const toast = shown;
  if (toast) await toast.dismiss();
  shown = undefined;
}
