import { Component, type ErrorInfo, type ReactNode } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';

interface State {
  failed: boolean;
}

/**
 * Around each lazy page: a chunk that cannot be fetched (offline on a first
 * visit, or a new version deployed meanwhile) leaves a small explanation with
 * "重新加载" in place of the page, and the rest of the app keeps working.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed to load', error, info.componentStack);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="ion-padding">
          <div className="route-error" role="alert">
            <h2>这一页没能打开</h2>
            <p>可能是网络断开了，或应用刚刚更新。重新加载后即可继续，已保存的内容不受影响。</p>
            <IonButton onClick={() => window.location.reload()}>重新加载</IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
