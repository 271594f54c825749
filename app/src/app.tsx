import { useEffect } from 'react';
import { Push } from '@core/notifications/push';
import { useContainer } from '@core/providers/hooks';
import { AppShell } from '@core/router/app_shell';
import { AppTheme, applyTheme } from '@core/theme/app_theme';
import HomePage from '@features/catalog/presentation/pages/home_page';
import { registerPushOnSignIn } from '@features/auth/presentation/providers/push_on_sign_in';
import type { PushRegistration } from '@features/auth/presentation/providers/push_on_sign_in';
import { recheckSessionWhileUnanswered } from '@features/auth/presentation/providers/session_recheck';

export const APP_TITLE = 'Quibela da Nadrise';

/**
 * The root application: title, the light theme (the only one) and the router. Whenever the session
 * comes to hold a customer (also while it reloads with one), the device is registered for push messages;
 * a stored session the shop did not answer for is checked again until it does.
 * The menu is part of the first load and paints without waiting for the page stack.
 */
export function QuibelaApp({ push = Push }: { push?: PushRegistration }) {
  const container = useContainer();

  useEffect(() => {
    document.title = APP_TITLE;
    applyTheme(AppTheme.light);
  }, []);

  useEffect(() => registerPushOnSignIn(container, push), [container, push]);
  useEffect(() => recheckSessionWhileUnanswered(container), [container]);

  return <AppShell menu={<HomePage />} />;
}
