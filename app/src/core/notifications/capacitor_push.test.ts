import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { capacitorMessaging } from './capacitor_push';
import type { PushPlatform, PushPlugin } from './push_messaging';
import { NotificationPermission } from './notification_permission';
import { NotificationServiceImpl } from './notification_service';
import { PushServiceImpl } from './push_service';

/**
 * A phone: one notification dialog (counted, answered by the test), the permission as the phone's
 * settings hold it, the push plugin (`register` hands a token over through its listener), the local
 * notifications and the app coming back to the foreground.
 */
function phone({ configured = true } = {}) {
  const calls: string[] = [];
  let answer: ((state: 'granted' | 'denied') => void) | undefined;
  let setting = 'prompt';
  const dialog = async () => {
    calls.push('dialog');
    setting = await new Promise<'granted' | 'denied'>((resolve) => (answer = resolve));
    return setting;
  };
  const listeners = new Map<string, (data: never) => void>();
  const resumed: (() => void)[] = [];
  // Push's own permission request, which the app must leave alone: it would be a second dialog.
  const plugin: PushPlugin & { requestPermissions(): Promise<{ receive: string }> } = {
    requestPermissions: async () => ({ receive: await dialog() }),
    addListener: async (event: string, listener: (data: never) => void) =>
      void listeners.set(event, listener),
    register: async () => {
      calls.push('register');
      queueMicrotask(() => listeners.get('registration')?.({ value: 'tok-1' } as never));
    },
  };
  const permission = new NotificationPermission({
    requestPermissions: async () => ({ display: await dialog() }),
    checkPermissions: async () => ({ display: setting }),
  });
  const platform: PushPlatform = {
    configured,
    plugin: async () => {
      calls.push('load');
      return plugin;
    },
    permission,
    onResume: async (listener) => void resumed.push(listener),
  };
  const notifications = new NotificationServiceImpl(
    { createChannel: async () => undefined, schedule: async () => undefined },
    permission,
  );
  return {
    calls,
    platform,
    notifications,
    answer: (state: 'granted' | 'denied') => answer?.(state),
    allowInSettings: () => void (setting = 'granted'),
    resume: () => resumed.forEach((listener) => listener()),
  };
}

function shopClient() {
  const sent: unknown[] = [];
  const client = {
    post: async (_path: string, parse: (json: unknown) => unknown, options: { body?: unknown }) => {
      sent.push(options.body);
      return parse({ success: true });
    },
  } as unknown as ApiClient;
  return { client, sent };
}

/** Starts the app's two services as start-up does: notifications not waited for, push waited for. */
async function startUp(device: ReturnType<typeof phone>) {
  const shop = shopClient();
  const push = new PushServiceImpl(() => capacitorMessaging(device.platform), device.notifications);
  void device.notifications.init();
  await push.init(shop.client);
  return { push, sent: shop.sent };
}

describe('push on the phone', () => {
  it('in a build without a Firebase configuration, never loads or registers the plugin, and the app goes on', async () => {
    const device = phone({ configured: false });
    const { push, sent } = await startUp(device);
    device.answer('granted');
    await push.registerForCurrentUser();
    await push.unregister();
    expect(device.calls).toEqual(['dialog']); // the order notifications still ask
    expect(sent).toEqual([]);
  });

  it('asks for notifications once for both services, is ready before the answer, and registers after "Allow"', async () => {
    const device = phone();
    const { push, sent } = await startUp(device);
    void push.registerForCurrentUser(); // the customer's session, restored at start
    await expect.poll(() => [...device.calls].sort()).toEqual(['dialog', 'load']);
    device.answer('granted');
    await expect.poll(() => sent).toEqual([{ token_fcm: 'tok-1' }]);
    expect([...device.calls].sort()).toEqual(['dialog', 'load', 'register']);
  });

  it.each([
    // Signed in at start: the registration waits for the token; coming back from the settings sends it.
    [
      'coming back to the app',
      true,
      (_push: PushServiceImpl, device: ReturnType<typeof phone>) => device.resume(),
    ],
    // Signed out at start: the next sign-in registers.
    ['the next sign-in', false, (push: PushServiceImpl) => void push.registerForCurrentUser()],
  ])(
    'after a refusal, registers once notifications are allowed in the settings, at %s',
    async (_when, signedIn, trigger) => {
      const device = phone();
      const { push, sent } = await startUp(device);
      if (signedIn) void push.registerForCurrentUser();
      device.answer('denied');
      // The one answer both services wait for, waited for after them: they have it by then.
      expect(await device.platform.permission.request()).toBe(false);
      expect(device.calls).not.toContain('register');
      device.allowInSettings();
      trigger(push, device);
      await expect.poll(() => sent).toEqual([{ token_fcm: 'tok-1' }]);
      expect(device.calls.filter((call) => call === 'dialog')).toEqual(['dialog']);
    },
  );
});
