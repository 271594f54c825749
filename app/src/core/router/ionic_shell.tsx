import { IonApp, setupIonicReact } from '@ionic/react';
import { setupIonic } from '../widgets/ionic/setup';
import { AppRouter } from './app_routes';

setupIonic();
setupIonicReact({ mode: 'md' });

/** The page stack: Ionic's app, router and outlet with every route. Loaded when first needed. */
export default function IonicShell() {
  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
