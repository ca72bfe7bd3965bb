// The toolkit's segmented control as a module of its own, loaded with the sheets that use it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonSegment as IonSegmentComponent, IonSegmentButton as IonSegmentButtonComponent, IonSegmentEvents } from '@ionic/react';
import { IonSegment as IonSegmentElement, defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { IonSegmentButton as IonSegmentButtonElement, defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';

/**
 * Maps the React prop to the DOM event the element fires, so a handler given as `onIonChange`
 * hears `ionChange`; another event needs its own entry here. The cast gives handlers Ionic React's
 * event types.
 */
export const IonSegment: typeof IonSegmentComponent = createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' } as IonSegmentEvents,
  defineCustomElement: defineSegment,
});

/**
 * Maps no events: a choice is reported by the segment around the buttons, through its
 * `onIonChange`.
 */
export const IonSegmentButton: typeof IonSegmentButtonComponent = createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});
