// The toolkit's floating button frame as a module of its own, loaded with the pages that use it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonFab as IonFabComponent } from '@ionic/react';
import { IonFab as IonFabElement, defineCustomElement } from '@ionic/core/components/ion-fab.js';

export const IonFab: typeof IonFabComponent = createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement,
});
