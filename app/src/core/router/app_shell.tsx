import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Component, lazy, Suspense, useEffect, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Container } from '../providers/container';
import { whenIdle } from '../utils/after_paint';
import { originAnswers } from './code_load';
import { CodeOfflinePage } from './code_offline_page';
import { attachMenuHost, menuHost, menuWanted, subscribeMenuHost } from './menu_host';
import {
  abandonShell,
  ensureShell,
  shellReady,
  shellWanted,
  subscribeShell,
  stackHoldsOverlays,
} from './shell';

const loadShell = () => import('./ionic_shell');
// `lazy` keeps a failed load for good, so going back to the menu after one makes a fresh one.
let IonicShell = lazy(loadShell);

/**
 * What is fetched while the browser is idle after the first paint, so it is at hand on first use: the
 * menu's own sheets and toasts first, in the order a customer reaches them, then the page stack.
 */
const preloads: (() => Promise<unknown>)[] = [];

/** The idle preload starts at most this long after the first paint (1.5 s where idle callbacks lack). */
const IDLE_PRELOAD_TIMEOUT_MS = 3000;
const IDLE_PRELOAD_FALLBACK_MS = 1500;

/** Adds a module to fetch when the browser is idle (sheets, dialogs, toasts of the first screen). */
export function preloadWhenIdle(load: () => Promise<unknown>): void {
  preloads.push(load);
}

/** Resolves once the first screen has painted and the browser is idle, when the idle preloads start. */
export function firstScreenIdle(): Promise<void> {
  return new Promise((resolve) => preloadWhenIdle(async () => resolve()));
}

/**
 * On the phone, a profile picture the camera or the gallery hands over after Android restarted the app
 * (it was stopped while they were open) goes on to the profile screen. Its code is loaded after start-up.
 */
export function listenForRestoredPhoto(container: Container): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@features/profile/presentation/providers/restored_photo')
    .then(({ listenForRestoredPhoto }) => listenForRestoredPhoto(container, ensureShell))
    .catch(() => undefined);
}

/**
 * Decides what the first paint shows: on "/" the menu alone (drawn on the document itself); on any
 * other path the page stack at once. Called before the first render.
 */
export function startShell(): void {
  stackHoldsOverlays();
  if (window.location.pathname === '/') attachMenuHost(document.body);
  else void ensureShell();
}

/**
 * The app's frame. On "/" the menu is drawn at once, on its own; the page stack (Ionic's router,
 * outlet and every other screen) is built the first time it is needed, and from then on holds the
 * menu as its root page. A start on another path builds the stack at once.
 */
export function AppShell({ menu }: { menu: ReactNode }) {
  const stack = useSyncExternalStore(subscribeShell, shellWanted);
  const menuShown = useSyncExternalStore(subscribeMenuHost, menuWanted);

  useEffect(() => {
    // Fetched, one after the other, once the first screen has painted and the browser has time.
    whenIdle(
      () => {
        // Marked so a measurement can tell what the first screen loaded from what was fetched ahead.
        performance.mark('quibela:idle-preload');
        void [...preloads, loadShell].reduce<Promise<unknown>>(
          (previous, load) => previous.then(() => load().catch(() => undefined)),
          Promise.resolve(),
        );
      },
      IDLE_PRELOAD_TIMEOUT_MS,
      IDLE_PRELOAD_FALLBACK_MS,
    );
  }, []);

  // On the menu alone there is nothing to close or go back to: the back button leaves the app. Once
  // the stack exists, its own back handling (sheets and dialogs first, then pages) takes over.
  useEffect(() => {
    if (stack || !Capacitor.isNativePlatform()) return;
    const listener = App.addListener('backButton', () => {
      if (!shellReady()) void App.exitApp();
    });
    return () => void listener.then((handle) => handle.remove());
  }, [stack]);

  return (
    <>
      {menuShown ? createPortal(menu, menuHost()) : null}
      {stack ? (
        <ShellLoadBoundary>
          <Suspense fallback={null}>
            <IonicShell />
          </Suspense>
        </ShellLoadBoundary>
      ) : null}
    </>
  );
}

/**
 * The page stack's code did not arrive (offline before it was ever fetched): instead of a blank app,
 * a page over the menu says so. "Tentar novamente" loads the app again once its server answers (the
 * browser does not fetch a module that failed once; the basket and the session are on the device);
 * "Voltar" goes back to the menu, which keeps working with what it has.
 */
class ShellLoadBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <CodeOfflinePage
        onRetry={() => {
          void originAnswers().then((answers) => {
            if (answers) window.location.reload();
          });
        }}
        onBack={() => {
          IonicShell = lazy(loadShell);
          abandonShell();
        }}
      />
    );
  }
}
