import { notificationPermission } from './notification_permission';
import type { PushMessaging, PushPlatform } from './push_messaging';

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
