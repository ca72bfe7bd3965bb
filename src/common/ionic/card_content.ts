// The toolkit's card body as a module of its own, loaded with the page that uses it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonCardContent as IonCardContentComponent } from '@ionic/react';
import { IonCardContent as IonCardContentElement, defineCustomElement } from '@ionic/core/components/ion-card-content.js';

export const IonCardContent: typeof IonCardContentComponent = createComponent({
  tagName: 'ion-card-content',
  elementClass: IonCardContentElement,
  react: React,
  events: {},
  defineCustomElement,
});
