// The toolkit's loading overlay, shown while a condition holds, as a module of
// its own: it loads with the flows that use it and not with the first screen.
import { useEffect } from 'react';
import { loadingController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';

/** Shows a loading overlay saying `message` while `open` is true, and while the caller is mounted. */
export function useLoadingWhile(open: boolean, message: string): void {
  defineCustomElement();
  useEffect(() => {
    if (!open) return;
    let gone = false;
    let shown: HTMLIonLoadingElement | undefined;
    void loadingController.create({ message }).then((loading) => {
      // Closed again before it was made: it is never shown.
      if (gone) {
        loading.remove();
        return;
      }
      shown = loading;
      void loading.present();
    });
    return () => {
      gone = true;
      void shown?.dismiss();
    };
  }, [open, message]);
}
