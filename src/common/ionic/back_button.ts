// The app bar's back arrow as a module of its own: Today shows none, and what
// comes from Ionic React's one module loads at start whichever page uses it.
import React, { createElement, useContext, type MouseEvent } from 'react';
import { NavContext } from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import { IonBackButton as IonBackButtonElement, defineCustomElement } from '@ionic/core/components/ion-back-button.js';

const BackButtonElement = createComponent({
  tagName: 'ion-back-button',
  elementClass: IonBackButtonElement,
  react: React,
  events: {},
  defineCustomElement,
});

interface BackButtonProps {
  /** Where back goes when no page lies beneath. */
  defaultHref: string;
  text?: string;
  'aria-label'?: string;
}

/** Back to the page beneath in this stack, else to `defaultHref`, as the router goes back. */
export function IonBackButton(props: BackButtonProps) {
  const nav = useContext(NavContext);
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    nav.goBack(props.defaultHref);
  };
  return createElement(BackButtonElement, { ...props, onClick });
}
