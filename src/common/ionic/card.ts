// The toolkit's card as a module of its own, loaded with the pages that use it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonCard as IonCardElement, defineCustomElement } from '@ionic/core/components/ion-card.js';

export const IonCard = createComponent({
  tagName: 'ion-card',
  elementClass: IonCardElement,
  react: React,
  events: {},
  defineCustomElement,
});
