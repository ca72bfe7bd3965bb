import type { ReactNode } from 'react';
import { IonHeader } from '@ionic/react';
import { IonBackButton } from './ionic/back_button';
import { IonButtons, IonTitle, IonToolbar } from './ionic/toolbar';

/**
 * A page's app bar: an optional back arrow ("返回", to `back` when nothing is
 * beneath), the title, and any end buttons given as children.
 */
export function PageHeader({ title, back, children }: { title: ReactNode; back?: string; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        {back !== undefined ? (
          <IonButtons slot="start">
            <IonBackButton defaultHref={back} text="" aria-label="返回" />
          </IonButtons>
        ) : null}
        <IonTitle>{title}</IonTitle>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
