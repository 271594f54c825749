import { IonButton, IonIcon } from '@ionic/react';
import { alertCircle, cloudOfflineOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { RefresherEventDetail } from '@ionic/react';
import type { AsyncValue, Shown } from '@core/providers/async_value';
import { shown } from '@core/providers/async_value';
import { invalidate } from '@core/providers/container';
import type { FutureProvider } from '@core/providers/container';
import { useContainer, useNotifier } from '@core/providers/hooks';
import { authProvider } from '@features/auth/presentation/providers/auth_providers';
import './account.css';

/**
 * A load failure: the cloud-off icon, the screen's heading, the failure's text form (for a transport
 * failure, status included) and "Tentar novamente".
 */
export function AccountLoadError({
  title,
  error,
  onRetry,
}: {
  title: string;
  error: unknown;
  onRetry: () => void;
}) {
  return (
    <div className="account-load-error" role="alert">
      <IonIcon icon={cloudOfflineOutline} className="account-load-error-icon" aria-hidden="true" />
      <h2>{title}</h2>
      <p>{String(error)}</p>
      <IonButton className="account-tonal" onClick={onRetry}>
        Tentar novamente
      </IonButton>
    </div>
  );
}

/** The red box over a form with the first message that stopped it. */
export function AccountErrorBox({ message }: { message: string }) {
  return (
    <div className="account-error-box" role="alert">
      <IonIcon icon={alertCircle} aria-hidden="true" />
      <span>{message}</span>
    </div>
  );
}

/**
 * What a screen shows for one load: a refresh (pull-to-refresh, "Tentar novamente") keeps what was
 * shown before, the previous value or the error view (even when an older value exists), until its
 * result arrives; the first load and a reload after a change of session show the loading view.
 */
export function useShownLoad<T>(state: AsyncValue<T>): Shown<T> {
  const lastShown = useRef<Shown<T> | null>(null);
  if (state.status === 'loading') {
    if (state.isRefreshing && lastShown.current !== null) return lastShown.current;
    lastShown.current = null;
    return shown(state);
  }
  const result = shown(state);
  lastShown.current = result;
  return result;
}

/**
 * The two ways an account screen loads its provider again. `refresh` (pull-to-refresh) closes the
 * indicator only once the new load has finished; `retry` ("Tentar novamente") first hands the error
 * shown to the session, so an expired session ends, then loads again.
 */
export function useReload<T>(p: FutureProvider<T>): {
  readonly refresh: (event: CustomEvent<RefresherEventDetail>) => Promise<void>;
  readonly retry: (error: unknown) => void;
} {
  const container = useContainer();
  const auth = useNotifier(authProvider);
  return {
    refresh: async (event) => {
      invalidate(container, p);
      try {
        await container.get(p.future);
      } catch {
        // The error view shows it.
      } finally {
        void event.detail.complete();
      }
    },
    retry: (error) => {
      auth.handleUnauthorized(error);
      invalidate(container, p);
    },
  };
}
