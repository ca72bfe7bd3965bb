import { IonApp, setupIonicReact } from '@ionic/react';
import { AppRouter, preloadFirstScreen, startsOnToday } from './router';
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

/**
 * The root: the router inside Ionic's app frame, always in Chinese. Today, the
 * usual first screen, is drawn while the store opens; a page that reads the
 * store in other ways is drawn once it is open.
 */
export function TesseryApp() {
  return (
    <IonApp>
      <StoreGate onOpen={preloadFirstScreen} drawAhead={startsOnToday()}>
        <AppRouter />
      </StoreGate>
      <MessageHost />
    </IonApp>
  );
}
