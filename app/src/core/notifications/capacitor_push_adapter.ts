import type { PushMessaging, PushPlatform, PushPlugin } from './push_messaging';

/**
 * Push through the Capacitor plugin, in a build with a Firebase configuration. `start` throws on the
 * web, where the plugin has no implementation.
 *
 * `start` does not wait for the customer's answer to the notification dialog: the device registers
 * once notifications are allowed, then or later (a customer who refused may allow them in the phone's
 * settings; the next session change, or coming back to the app, registers it).
 */
export function pluginMessaging(platform: PushPlatform): PushMessaging {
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
