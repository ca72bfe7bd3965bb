// The toolkit's slider as a module of its own, loaded with the page that uses it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonRange as IonRangeComponent, IonRangeEvents } from '@ionic/react';
import { IonRange as IonRangeElement, defineCustomElement } from '@ionic/core/components/ion-range.js';

export const IonRange: typeof IonRangeComponent = createComponent({
  tagName: 'ion-range',
  elementClass: IonRangeElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
    onIonKnobMoveStart: 'ionKnobMoveStart',
    onIonKnobMoveEnd: 'ionKnobMoveEnd',
  } as IonRangeEvents,
  defineCustomElement,
});
