import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';
import { Route } from 'react-router-dom';

// Each screen is its own chunk, loaded when its path is first opened.
const HomePage = lazy(() => import('../../features/catalog/presentation/pages/home_page'));

function page(Screen: LazyExoticComponent<ComponentType>) {
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

/** The app's paths and their screens. */
export function AppRouter() {
  return (
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/" element={page(HomePage)} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
