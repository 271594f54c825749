import type { PushMessage, PushMessaging } from './push_service';

/** The push plugin's operations the app uses (FCM on Android). */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<unknown>;
  addListener(event: 'registrationError', listener: (error: unknown) => void): Promise<unknown>;
  addListener(
    event: 'pushNotificationReceived',
    listener: (message: { id?: string; title?: string; body?: string }) => void,
  ): Promise<unknown>;
  register(): Promise<void>;
}

/** Where push runs: whether this build has a Firebase configuration, and the plugin (loaded on demand). */
export interface PushPlatform {
  /**
   * Baked in by `npm run android:sync` when the Android project holds `google-services.json`. Without
   * it the plugin's registration does not fail but kills the app (Firebase is not initialised), so
   * nothing of the plugin is touched.
   */
  readonly configured: boolean;
  readonly plugin: () => Promise<PushPlugin>;
}

const nativePlatform = (): PushPlatform => ({
  configured: (import.meta.env.VITE_PUSH_ENABLED as string | undefined) === 'true',
  plugin: async () => (await import('@capacitor/push-notifications')).PushNotifications,
});

/**
 * Push through the Capacitor plugin. It throws where push is unavailable: in a build without a Firebase
 * configuration (the web app among them) before the plugin is even loaded, and on the web, where the
 * plugin has no implementation.
 */
export function capacitorMessaging(platform: PushPlatform = nativePlatform()): PushMessaging {
  let token: string | null = null;
  let firstToken: ((value: string | null) => void) | undefined;
  const tokenReady = new Promise<string | null>((resolve) => (firstToken = resolve));
  return {
    async start({ onToken, onMessage }) {
      if (!platform.configured) throw new Error('push is not configured in this build');
      const plugin = await platform.plugin();
      const permission = await plugin.requestPermissions();
      if (permission.receive !== 'granted') throw new Error('push permission not granted');
      await plugin.addListener('registration', ({ value }) => {
        const isRefresh = token !== null;
        token = value;
        firstToken?.(value);
        if (isRefresh) onToken(value);
      });
      await plugin.addListener('registrationError', () => firstToken?.(null));
      await plugin.addListener('pushNotificationReceived', (n) =>
        onMessage({ id: n.id, title: n.title, body: n.body, hasNotification: !!(n.title || n.body) }),
      );
      await plugin.register();
    },
    async currentToken() {
      return token ?? (await tokenReady);
    },
  };
}
