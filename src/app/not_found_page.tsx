/*
 * Shows a full-screen message that the address leads nowhere, with one button to the daily tab;
 * its `go` replaces the location instead of stacking a page on top.
 */
import { IonButton, IonContent, IonHeader, IonPage } from '@ionic/react';
import { IonTitle, IonToolbar } from '../common/ionic/toolbar';
import { useNav } from './navigation';

export function NotFoundPage() {
  const nav = useNav();
  return (
    <IonPage className="fullscreen-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>页面不存在</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>找不到这个页面，链接可能有误。</p>
        <IonButton fill="outline" onClick={() => nav.go('/daily')}>
          回到今日
        </IonButton>
      </IonContent>
    </IonPage>
  );
}
