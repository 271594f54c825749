/** The phone's local-notification facility, as the app uses it. */
export interface LocalNotifier {
  createChannel(channel: {
    id: string;
    name: string;
    description: string;
    importance: 4;
    visibility: 1;
    vibration: true;
  }): Promise<void>;
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      channelId: string;
      autoCancel: boolean;
      isExactNotification: false;
    }[];
  }): Promise<unknown>;
}

/** The platform's permission to post notifications, as the app uses it. */
export interface PermissionPlugin {
  requestPermissions(): Promise<{ display: string }>;
  checkPermissions(): Promise<{ display: string }>;
}

/**
 * The plugin, its code fetched on first use: the first screen is drawn without it. It is handed over
 * in a box: a plugin answers `then` as one of its own methods, so it cannot be a promise's value.
 */
const loaded = async () => ({ plugin: (await import('@capacitor/local-notifications')).LocalNotifications });

/** The phone's local-notification plugin, loaded the first time it is asked for something. */
export const localNotifications: LocalNotifier & PermissionPlugin = {
  createChannel: async (channel) => (await loaded()).plugin.createChannel(channel),
  schedule: async (options) => (await loaded()).plugin.schedule(options),
  requestPermissions: async () => (await loaded()).plugin.requestPermissions(),
  checkPermissions: async () => (await loaded()).plugin.checkPermissions(),
};
