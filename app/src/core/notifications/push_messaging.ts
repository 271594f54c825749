// The push-messaging service as the app uses it, and the platform it runs on: the service's code
// (push_service.ts), the plugin's loader (capacitor_push.ts) and its adapter all speak these.
import type { NotificationPermission } from './notification_permission';

/** A push message received while the app is in the foreground. */
export interface PushMessage {
  readonly id?: string;
  readonly title?: string;
  readonly body?: string;
  /** False for data-only messages, which carry nothing to show. */
  readonly hasNotification: boolean;
}

/** The push-messaging service, as the app uses it. */
export interface PushMessaging {
  /** Subscribes, and registers with the service once notifications are allowed; throws where push is unavailable. */
  start(handlers: {
    onToken: (token: string) => void;
    onMessage: (message: PushMessage) => void;
  }): Promise<void>;
  /** The device's current token, or null. */
  currentToken(): Promise<string | null>;
}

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
