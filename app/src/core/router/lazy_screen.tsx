import { useIonRouter } from '@ionic/react';
import { Component, lazy, Suspense, useCallback, useState } from 'react';
import type { ComponentType, LazyExoticComponent, ReactNode } from 'react';
import { originAnswers } from './code_load';
import { CodeOfflinePage } from './code_offline_page';

type Load<P> = () => Promise<{ default: ComponentType<P> }>;

/** The screen's code did not arrive; any other error of a screen is not this page's business. */
class ScreenLoadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(`screen code not loaded: ${String(cause)}`);
  }
}

/** A screen whose code loads on first use, and can be fetched ahead of it. */
export type LazyScreen<P> = ComponentType<P> & {
  /** Fetches the screen's code now, so that its first visit draws it at once. */
  preload(): void;
};

/**
 * A screen whose code is its own chunk, loaded when the screen is first shown, as `lazy` does. When the
 * code cannot be loaded (offline before the screen was ever opened), the page says so and "Tentar
 * novamente" loads it again, instead of leaving a blank page.
 *
 * The browser remembers a module that failed to load and does not fetch it again, so a retry that still
 * fails while the app's origin answers again loads the app afresh at the same path (the basket and the
 * session are on the device); while the origin does not answer, the page stays as it is.
 *
 * Code fetched ahead (`preload`) is drawn straight away on the first visit: the page stack then has
 * the page at once, instead of waiting for the code before its transition.
 */
export function lazyScreen<P extends object>(load: Load<P>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let fetching: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchOnce = () =>
    (fetching ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    ));
  const firstLoad = () =>
    fetchOnce().catch((error: unknown) => {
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
    const Screen = loaded ?? attempt;
    return (
      <ScreenLoadBoundary onRetry={retry}>
        <Suspense fallback={null}>
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () => {
      void fetchOnce().catch(() => undefined);
    },
  });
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

/** The page in place of the screen: "Voltar" goes to the page below, or to the menu when there is none. */
function ScreenOfflinePage({ onRetry }: { onRetry: () => void }) {
  const router = useIonRouter();
  const back = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'root', 'replace');
  };
  return <CodeOfflinePage stackPage onBack={back} onRetry={onRetry} />;
}
