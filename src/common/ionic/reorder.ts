// The toolkit's drag-reorder group and handle as a module of their own: lists
// load them when a row is first held, pages that always show them load them with the page.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonReorder as IonReorderComponent, IonReorderGroup as IonReorderGroupComponent, IonReorderGroupEvents } from '@ionic/react';
import { IonReorder as IonReorderElement, defineCustomElement as defineReorder } from '@ionic/core/components/ion-reorder.js';
import { IonReorderGroup as IonReorderGroupElement, defineCustomElement as defineReorderGroup } from '@ionic/core/components/ion-reorder-group.js';

export const IonReorder: typeof IonReorderComponent = createComponent({
  tagName: 'ion-reorder',
  elementClass: IonReorderElement,
  react: React,
  events: {},
  defineCustomElement: defineReorder,
});

export const IonReorderGroup: typeof IonReorderGroupComponent = createComponent({
  tagName: 'ion-reorder-group',
  elementClass: IonReorderGroupElement,
  react: React,
  events: {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  } as IonReorderGroupEvents,
  defineCustomElement: defineReorderGroup,
});
