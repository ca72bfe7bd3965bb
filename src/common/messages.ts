import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** How long a short message stays, unless its caller says otherwise. */
export const MESSAGE_MS = 4000;

export interface MessageOptions {
  /** Remove a message that is still showing first. */
  replace?: boolean;
  durationMs?: number;
}

/**
 * What a message sits above, so that it covers no control: an open sheet, else
 * the shown page's floating button, else the tab bar when it shows.
 */
export function messageAnchor(doc: Document = document): HTMLElement | undefined {
  // A sheet that has been told to close (isOpen false) is on its way out: not an anchor.
  const sheets = [...doc.querySelectorAll<HTMLIonModalElement>('ion-modal.modal-sheet')].filter(
    (m) => !m.classList.contains('overlay-hidden') && m.isOpen !== false,
  );
  const sheet = sheets.at(-1)?.shadowRoot?.querySelector<HTMLElement>('.modal-wrapper');
  if (sheet) return sheet;
  const fab = doc.querySelector<HTMLElement>('.ion-page:not(.ion-page-hidden) ion-fab');
  if (fab && fab.offsetParent !== null) return fab;
  const bar = doc.getElementById('tab-bar');
  return bar !== null && bar.offsetParent !== null ? bar : undefined;
}

// The message on screen, settled when it goes away. A new message waits for
// it, as snack bars queue; one that replaces removes it first.
let current: Promise<void> = Promise.resolve();

/** Short messages at the bottom of the screen, above the tab bar when it shows. */
export function useMessages(): (text: string, options?: MessageOptions) => Promise<void> {
  const [present, dismiss] = useIonToast();
  return useCallback(
    async (text: string, options: MessageOptions = {}) => {
      if (options.replace) await dismiss().catch(() => undefined);
      else await current;
      let gone: () => void = () => {};
      current = new Promise<void>((resolve) => {
        gone = resolve;
      });
      // One frame first, so that a sheet whose answer led to this message has begun to close.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await present({
        message: text,
        duration: options.durationMs ?? MESSAGE_MS,
        position: 'bottom',
        positionAnchor: messageAnchor(),
        swipeGesture: 'vertical',
        onDidDismiss: () => gone(),
      });
    },
    [present, dismiss],
  );
}
