import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

/** A page shown by its app bar title alone, until the page itself is written. */
export function PageStub({ title, fullscreen = false }: { title: string; fullscreen?: boolean }) {
  return (
    <IonPage className={fullscreen ? 'fullscreen-page' : undefined}>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
