import type { ApiClient } from '../network/api_client';

/** Whether this build has push (a Firebase configuration); the web app has none. */
const PUSH_BUILD = (import.meta.env.VITE_PUSH_ENABLED as string | undefined) === 'true';

/** The push service's code: loaded only in a build that has push, so the web app's first load goes without it. */
const service = async () => (await import('./push_service')).PushService;

/**
 * The app's push: registration with the shop for the signed-in customer, removal at sign-out. In a
 * build without push every call ends at once and nothing is loaded. Like the service itself, it never
 * fails a flow: code that cannot be loaded counts as push being unavailable.
 */
export const Push = {
  async init(client: ApiClient): Promise<void> {
    if (PUSH_BUILD) await service().then((push) => push.init(client), ignore);
  },
  async registerForCurrentUser(): Promise<void> {
    if (PUSH_BUILD) await service().then((push) => push.registerForCurrentUser(), ignore);
  },
  async unregister(): Promise<void> {
    if (PUSH_BUILD) await service().then((push) => push.unregister(), ignore);
  },
};

function ignore(): void {}
