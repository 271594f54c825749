import { describe, expect, it } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { capacitorMessaging } from './capacitor_push';
import type { PushPlugin } from './capacitor_push';
import { PushServiceImpl } from './push_service';

/** The push plugin as it behaves on a phone: `register` hands a token over through its listener. */
function pushPlugin(answer: 'granted' | 'denied' = 'granted') {
  const calls: string[] = [];
  const listeners = new Map<string, (data: never) => void>();
  const plugin: PushPlugin = {
    requestPermissions: async () => {
      calls.push('permission');
      return { receive: answer };
    },
    addListener: async (event: string, listener: (data: never) => void) => {
      listeners.set(event, listener);
    },
    register: async () => {
      calls.push('register');
      queueMicrotask(() => listeners.get('registration')?.({ value: 'tok-1' } as never));
    },
  };
  return { plugin, calls };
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

const notifications = { show: async () => undefined };

describe('push on the phone', () => {
  it('in a build without a Firebase configuration, never loads or registers the plugin, and the app goes on', async () => {
    const { plugin, calls } = pushPlugin();
    let loaded = false;
    const platform = {
      configured: false,
      plugin: async () => {
        loaded = true;
        return plugin;
      },
    };
    const { client, sent } = shopClient();
    const push = new PushServiceImpl(() => capacitorMessaging(platform), notifications);
    await push.init(client);
    await push.registerForCurrentUser();
    await push.unregister();
    expect({ loaded, calls, sent }).toEqual({ loaded: false, calls: [], sent: [] });
  });

  it('with Firebase configured, registers and sends the token for the signed-in customer', async () => {
    const { plugin, calls } = pushPlugin();
    const { client, sent } = shopClient();
    const platform = { configured: true, plugin: async () => plugin };
    const push = new PushServiceImpl(() => capacitorMessaging(platform), notifications);
    await push.init(client);
    await push.registerForCurrentUser();
    expect(calls).toContain('register');
    expect(sent).toEqual([{ token_fcm: 'tok-1' }]);
  });
});
