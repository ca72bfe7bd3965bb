import { IonApp, setupIonicReact } from '@ionic/react';
import { AppRouter, preloadFirstScreen } from './router';
import { StoreGate } from './store_gate';
import { MessageHost } from '../common/messages';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// The padding classes serve the start-up and error screens; no page uses the toolkit's flex utility classes.
import '@ionic/react/css/padding.css';
import './theme.css';

setupIonicReact({ mode: 'md', animated: true });

/** The root: the router inside Ionic's app frame, always in Chinese. */
export function TesseryApp() {
  return (
    <IonApp>
      <StoreGate onOpen={preloadFirstScreen}>
        <AppRouter />
      </StoreGate>
      <MessageHost />
    </IonApp>
  );
}
