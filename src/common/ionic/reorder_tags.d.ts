// The drag-reorder group and handle as plain tags in JSX, for lists that draw
// them before the toolkit's code has come (src/common/held_reorder.ts). React
// hands an `on…` function prop of a custom element to addEventListener under
// the name after `on`, so `onionReorderEnd` listens for `ionReorderEnd`.
import type { DetailedHTMLProps, HTMLAttributes } from 'react';
import type { ReorderEndCustomEvent } from '@ionic/react';

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-reorder-group': DetailedHTMLProps<HTMLAttributes<HTMLIonReorderGroupElement>, HTMLIonReorderGroupElement> & {
        disabled?: boolean;
        onionReorderStart?: () => void;
        onionReorderEnd?: (e: ReorderEndCustomEvent) => void;
      };
      'ion-reorder': DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
