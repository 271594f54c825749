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
 * configuration (the web app among them) before the plugin is even loaded, and on the web, where the
 * plugin has no implementation.
 *
 * `start` does not wait for the customer's answer to the notification dialog: the device registers
 * once notifications are allowed, then or later (a customer who refused may allow them in the phone's
 * settings; the next session change, or coming back to the app, registers it).
 */
export function capacitorMessaging(platform: PushPlatform = nativePlatform()): PushMessaging {
  let token: string | null = null;
  let firstToken: ((value: string | null) => void) | undefined;
  const tokenReady = new Promise<string | null>((resolve) => (firstToken = resolve));
  let plugin: PushPlugin | undefined;
  let registering: Promise<void> | undefined;

  /** Registers with the push service once notifications are allowed; once per run. */
  const register = (allowed: boolean): Promise<void> => {
    if (!allowed || !plugin) return Promise.resolve();
    registering ??= plugin.register().catch(() => {
      registering = undefined; // tried again at the next trigger
    });
    return registering;
  };
  /** Registers if the customer has allowed notifications since (no dialog). */
  const registerIfAllowedNow = async (): Promise<void> => {
    if (!registering) await register(await platform.permission.granted());
  };

  return {
    async start({ onToken, onMessage }) {
      if (!platform.configured) throw new Error('push is not configured in this build');
      plugin = await platform.plugin();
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
      await platform.onResume(() => void registerIfAllowedNow()).catch(() => undefined);
      platform.permission.request().then(register, () => undefined);
    },
    async currentToken() {
      if (token) return token;
      await registerIfAllowedNow();
      return token ?? (await tokenReady);
    },
  };
}
