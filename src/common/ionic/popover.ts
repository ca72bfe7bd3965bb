// The toolkit's popover menu as a module of its own: it loads when the first
// menu opens, or once the first screen is up, not with the first screen.
import { createInlineOverlayComponent, type IonPopover as IonPopoverComponent } from '@ionic/react';
import type { JSX } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-popover.js';
import { careForOverlays } from './overlay_care';

careForOverlays();

export const IonPopover: typeof IonPopoverComponent = createInlineOverlayComponent<JSX.IonPopover, HTMLIonPopoverElement>(
  'ion-popover',
  defineCustomElement,
);
