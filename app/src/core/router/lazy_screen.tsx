import { useIonRouter } from '@ionic/react';
import { Component, lazy, Suspense, useCallback, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { CODE_OFFLINE_MESSAGE, originAnswers } from './code_load';
import './lazy_screen.css';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/** The screen's code did not arrive; any other error of a screen is not this page's business. */
class ScreenLoadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(`screen code not loaded: ${String(cause)}`);
  }
}

/**
 * A screen whose code is its own chunk, loaded when the screen is first shown, as `lazy` does. When the
 * code cannot be loaded (offline before the screen was ever opened), the page says so and "Tentar
 * novamente" loads it again, instead of leaving a blank page.
 *
 * The browser remembers a module that failed to load and does not fetch it again, so a retry that still
 * fails while the app's origin answers again loads the app afresh at the same path (the basket and the
 * session are on the device); while the origin does not answer, the page stays as it is.
 */
export function lazyScreen<P extends object>(load: Load<P>): ComponentType<P> {
  const firstLoad = () =>
    load().catch((error: unknown) => {
      throw new ScreenLoadFailed(error);
    });
  const retryLoad = () =>
    load().catch(async (error: unknown) => {
      if (await originAnswers()) window.location.reload();
      throw new ScreenLoadFailed(error);
    });
  // `lazy` keeps a failure for good, so each retry is a fresh one.
  let attempt: LazyExoticComponent<ComponentType<P>> = lazy(firstLoad);

  function LazyScreen(props: P) {
    const [, setTries] = useState(0);
    const retry = useCallback(() => {
      attempt = lazy(retryLoad);
      setTries((n) => n + 1);
    }, []);
    const Screen = attempt;
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return LazyScreen;
}

interface BoundaryProps {
  readonly children: ReactNode;
  readonly onRetry: () => void;
}

/** Shows the no-connection page in place of a screen whose code failed to load. */
class ScreenLoadBoundary extends Component<BoundaryProps, { error: Error | null }> {
  override state: { error: Error | null } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: Error | null } {
    return { error: error instanceof Error ? error : new Error('screen failed', { cause: error }) };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Another failure of the screen goes on to whoever handles it.
    if (!(error instanceof ScreenLoadFailed)) throw error;
    return (
      <ScreenOfflinePage
        onRetry={() => {
          this.props.onRetry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

/**
 * The page in place of the screen. Drawn without Ionic components: it is part of the app's first code,
 * which must stay small, and it has to show when nothing more can be loaded.
 */
function ScreenOfflinePage({ onRetry }: { onRetry: () => void }) {
  const router = useIonRouter();
  const back = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'root', 'replace');
  };
  return (
    <div className="ion-page screen-offline-page">
      <header className="screen-offline-bar">
        <button type="button" className="screen-offline-back" aria-label="Voltar" onClick={back}>
          <svg viewBox="0 0 512 512" aria-hidden="true" focusable="false">
            <path
              fill="none"
              stroke="currentColor"
              strokeLinecap="round"
              strokeLinejoin="round"
              strokeWidth="48"
              d="M244 400 100 256l144-144M120 256h292"
            />
          </svg>
        </button>
      </header>
      <main className="screen-offline" role="alert">
        <p>{CODE_OFFLINE_MESSAGE}</p>
        <button type="button" className="screen-offline-retry" onClick={onRetry}>
          Tentar novamente
        </button>
      </main>
    </div>
  );
}
