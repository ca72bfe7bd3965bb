// The toolkit's text area as a module of its own, loaded with the pages and sheets that use it.
import React from 'react';
import { createComponent } from '@stencil/react-output-target/runtime';
import type { IonTextarea as IonTextareaComponent, IonTextareaEvents } from '@ionic/react';
import { IonTextarea as IonTextareaElement, defineCustomElement } from '@ionic/core/components/ion-textarea.js';

export const IonTextarea: typeof IonTextareaComponent = createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: { onIonChange: 'ionChange', onIonInput: 'ionInput', onIonBlur: 'ionBlur', onIonFocus: 'ionFocus' } as IonTextareaEvents,
  defineCustomElement,
});
