import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppRouter } from './core/router/app_routes';
import { AppTheme, applyTheme } from './core/theme/app_theme';

export const APP_TITLE = 'Quibela da Nadrise';

/** The root application: title, the light theme (the only one) and the router. */
export function QuibelaApp() {
  useEffect(() => {
    document.title = APP_TITLE;
    applyTheme(AppTheme.light);
  }, []);
  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
