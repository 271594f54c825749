import { describe, expect, it, vi } from 'vitest';

// Like Capacitor's own plugins: a proxy that answers every property as a method of the plugin, `then`
// included (and rejects for a method the platform does not have).
const asked: string[] = [];
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: new Proxy(
    {},
    {
      get:
        (_target, name) =>
        (..._args: unknown[]) => {
          asked.push(String(name));
          if (name === 'then') throw new Error('"LocalNotifications.then()" is not implemented on web');
          return Promise.resolve({ display: 'granted' });
        },
    },
  ),
}));

describe('localNotifications', () => {
  it('hands each call to the plugin once its code is in, never taking the plugin for a promise', async () => {
    const { localNotifications } = await import('./local_notifications');
    await expect(localNotifications.checkPermissions()).resolves.toEqual({ display: 'granted' });
    await expect(localNotifications.requestPermissions()).resolves.toEqual({ display: 'granted' });
    await localNotifications.schedule({ notifications: [] });
    expect(asked).toEqual(['checkPermissions', 'requestPermissions', 'schedule']);
  });
});
