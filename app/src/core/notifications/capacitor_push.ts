import { notificationPermission } from './notification_permission';
import type { NotificationPermission } from './notification_permission';
import type { PushMessaging } from './push_service';

/** The push plugin's operations the app uses (FCM on Android). */
export interface PushPlugin {
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<unknown>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (message: { id?: string; title?: string; body?: string }) => void,
  ): Promise<unknown>;
  register(): Promise<void>;
}

/** Where push runs. */
export interface PushPlatform {
  /**
   * Baked in by `npm run android:sync` when the Android project holds `google-services.json`. Without
   * it the plugin's registration does not fail but kills the app (Firebase is not initialised), so
   * nothing of the plugin is touched.
   */
  readonly configured: boolean;
  /** The plugin, loaded on demand. */
  readonly plugin: () => Promise<PushPlugin>;
  /** The one notification permission, shared with the order notifications. */
  readonly permission: Pick<NotificationPermission, 'request' | 'granted'>;
  /** Calls `listener` whenever the app comes back to the foreground (from the phone's settings, say). */
  readonly onResume: (listener: () => void) => Promise<unknown>;
}

const nativePlatform = (): PushPlatform => ({
  configured: (import.meta.env.VITE_PUSH_ENABLED as string | undefined) === 'true',
  plugin: async () => (await import('@capacitor/push-notifications')).PushNotifications,
  permission: notificationPermission,
  onResume: async (listener) => (await import('@capacitor/app')).App.addListener('resume', listener),
});

/**
 * Push through the Capacitor plugin. It throws where push is unavailable: in a build without a Firebase
 * configuration (the web app among them) before anything of the plugin is loaded, and on the web, where
 * the plugin has no implementation. The adapter itself is loaded only where push is configured.
 */
export function capacitorMessaging(platform: PushPlatform = nativePlatform()): PushMessaging {
  let loaded: PushMessaging | undefined;
  return {
    async start(handlers) {
      if (!platform.configured) throw new Error('push is not configured in this build');
      loaded = (await import('./capacitor_push_adapter')).pluginMessaging(platform);
      await loaded.start(handlers);
    },
    currentToken: () => loaded?.currentToken() ?? Promise.resolve(null),
  };
}
