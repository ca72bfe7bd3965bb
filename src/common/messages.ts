import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

/** How long a short message stays, unless its caller says otherwise. */
export const MESSAGE_MS = 4000;

export interface MessageOptions {
  /** Remove a message that is still showing first. */
  replace?: boolean;
  durationMs?: number;
}

function tabBarShown(): boolean {
  const bar = document.getElementById('tab-bar');
  return bar !== null && bar.offsetParent !== null;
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
      await present({
        message: text,
        duration: options.durationMs ?? MESSAGE_MS,
        position: 'bottom',
        positionAnchor: tabBarShown() ? 'tab-bar' : undefined,
        swipeGesture: 'vertical',
        onDidDismiss: () => gone(),
      });
    },
    [present, dismiss],
  );
}
