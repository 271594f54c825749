import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Whether the app is in front of the customer (in the foreground, its page visible). */
export interface Foreground {
  isVisible(): boolean;
  /** Calls back on every change between shown and hidden; returns the function that stops it. */
  subscribe(onChange: (visible: boolean) => void): () => void;
}

/**
 * The page's visibility, and on the phone the app's own foreground state as well: an app sent to the
 * background, or a page hidden behind another tab, counts as hidden.
 */
export function documentForeground(): Foreground {
  let appActive = true;
  const isVisible = () =>
    appActive && (typeof document === 'undefined' || document.visibilityState !== 'hidden');
  return {
    isVisible,
    subscribe(onChange) {
      const notify = () => onChange(isVisible());
      document.addEventListener('visibilitychange', notify);
      let stopped = false;
      let remove: (() => void) | undefined;
      if (Capacitor.isNativePlatform()) {
        App.addListener('appStateChange', ({ isActive }) => {
          appActive = isActive;
          notify();
        })
          .then((handle) => {
            if (stopped) void handle.remove();
            else remove = () => void handle.remove();
          })
          .catch(() => undefined);
      }
      return () => {
        stopped = true;
        document.removeEventListener('visibilitychange', notify);
        remove?.();
      };
    },
  };
}

/** Always shown: for code running without a page. */
export const alwaysForeground: Foreground = {
  isVisible: () => true,
  subscribe: () => () => undefined,
};
