// The toolkit's select and its options as a module of their own, loaded with the pages and sheets that use them.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonSelect as IonSelectComponent, IonSelectEvents, IonSelectOption as IonSelectOptionComponent } from '@ionic/react';
import { IonSelect as IonSelectElement, defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { IonSelectOption as IonSelectOptionElement, defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { careForOverlays } from './overlay_care';

// Needed because a select shows its options in an overlay; it runs as the module loads, before
// either component below exists.
careForOverlays();

/**
 * `onIonChange` reports a new value, while `onIonCancel` and `onIonDismiss` tell how the overlay
 * of options went away, so a caller can handle closing without a choice.
 */
export const IonSelect: typeof IonSelectComponent = createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  } as IonSelectEvents,
  defineCustomElement: defineSelect,
});

/**
 * An option maps no events, since the select around it reads the options and reports the choice
 * itself.
 */
export const IonSelectOption: typeof IonSelectOptionComponent = createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});
