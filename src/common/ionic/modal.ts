// The toolkit's sheet and dialog as a module of its own: it loads when the
// first sheet opens, or once the first screen is up, not with the first screen.
import { createInlineOverlayComponent, type IonModal as IonModalComponent } from '@ionic/react';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';
import { careForOverlays } from './overlay_care';

careForOverlays();

export const IonModal: typeof IonModalComponent = createInlineOverlayComponent<JSX.IonModal, HTMLIonModalElement>(
  'ion-modal',
  defineCustomElement,
  // A modal keeps its content in a host element of its own, as Ionic React's does.
  true,
);
