import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { authProvider } from './features/auth/presentation/providers/auth_providers';
import { PushService } from './core/notifications/push_service';
import { listen } from './core/providers/container';
import { useContainer } from './core/providers/hooks';
import { AppRouter } from './core/router/app_routes';
import { AppTheme, applyTheme } from './core/theme/app_theme';

export const APP_TITLE = 'Quibela da Nadrise';

/** Registers the device for push messages of the signed-in customer. */
export interface PushRegistration {
  registerForCurrentUser(): Promise<void>;
}

/**
 * The root application: title, the light theme (the only one) and the router. Whenever the session
 * comes to hold a customer (also while it reloads with one), the device is registered for push messages.
 */
export function QuibelaApp({ push = PushService }: { push?: PushRegistration }) {
  const container = useContainer();

  useEffect(() => {
    document.title = APP_TITLE;
    applyTheme(AppTheme.light);
  }, []);

  useEffect(
    () =>
      listen(container, authProvider, (_previous, next) => {
        if (next.hasValue && next.value) void push.registerForCurrentUser();
      }),
    [container, push],
  );

  return (
    <IonApp>
      <AppRouter />
    </IonApp>
  );
}
