// The toolkit's alert, asked for by a hook, as a module of its own: the alert
// loads with the pages that use it. Behaves as Ionic React's hook of the same
// name: one alert at a time per caller, `onDidDismiss` when it has gone.
import { useCallback, useRef } from 'react';
import { alertController, type AlertOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import { careForOverlays } from './overlay_care';

careForOverlays();

export interface AlertRequest extends AlertOptions {
  onDidDismiss?: (event: CustomEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: CustomEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

export function useIonAlert(): [(options: AlertRequest) => Promise<void>, () => Promise<void>] {
  defineCustomElement();
  const shown = useRef<HTMLIonAlertElement | undefined>(undefined);
  const present = useCallback(async (options: AlertRequest) => {
    if (shown.current) return;
    const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
    const alert = await alertController.create(rest);
    shown.current = alert;
    alert.addEventListener('ionAlertDidDismiss', (e) => {
      onDidDismiss?.(e);
      shown.current = undefined;
    });
    alert.addEventListener('ionAlertDidPresent', (e) => onDidPresent?.(e));
    alert.addEventListener('ionAlertWillDismiss', (e) => onWillDismiss?.(e));
    alert.addEventListener('ionAlertWillPresent', (e) => onWillPresent?.(e));
    void alert.present();
  }, []);
  const dismiss = useCallback(async () => {
    if (shown.current) await shown.current.dismiss();
    shown.current = undefined;
  }, []);
  return [present, dismiss];
}
