/*
 * Drives the push service with a scripted shop client, a phone whose token and messages the test
 * supplies, and a recorder of shown notifications. The tests cover when a token is posted or
 * skipped, how long sign-out may wait, and how foreground messages become notifications. `init`
 * must run before the other service calls, since it stores the client and hands over the handlers
 * that `refresh` and `message` invoke. Timers are faked, so a bounded wait ends when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiClient } from '../network/api_client';
import { ApiException } from '../network/api_exception';
import { messageNotificationId, PushServiceImpl, TOKEN_WAIT_MS, UNREGISTER_WAIT_MS } from './push_service';
import type { PushMessage, PushMessaging } from './push_messaging';

interface Sent {
  readonly path: string;
  readonly body: unknown;
}

/** A shop client that notes each post and answers from a script (a status, or never). */
function shopClient(answers: ('ok' | 500 | 'never')[] = []) {
  const sent: Sent[] = [];
  const client = {
    post: async (path: string, parse: (json: unknown) => unknown, options: { body?: unknown }) => {
      sent.push({ path, body: options.body });
      // One answer is used up per post, in order; once the script is empty, posts succeed.
      const answer = answers.shift() ?? 'ok';
      // A promise that never settles, so the caller gets on only through its own time limit.
      if (answer === 'never') return new Promise(() => undefined);
      if (answer === 500) throw new ApiException('Erro inesperado. Tente novamente.', 500);
      // Runs the service's own parser, which requires a JSON object.
      return parse({ success: true });
    },
  } as unknown as ApiClient;
  return { client, sent };
}

/** Push messaging on a phone, driven by the test: its token, refreshes and foreground messages. */
/** `never`: the push service never hands the token over. */
function phone(token: string | null = 'tok-1') {
  let handlers: { onToken: (t: string) => void; onMessage: (m: PushMessage) => void } | undefined;
  const messaging: PushMessaging = {
    start: async (h) => {
      handlers = h;
    },
    // With 'never' the promise stays pending, unlike a null token, which is an immediate answer
    // that there is none.
    currentToken: () => (token === 'never' ? new Promise(() => undefined) : Promise.resolve(token)),
  };
  return {
    messaging: () => messaging,
    refresh: (t: string) => handlers!.onToken(t),
    message: (m: PushMessage) => handlers!.onMessage(m),
  };
}

function notifier() {
  const shown: [number, string, string][] = [];
  return {
    shown,
    show: async (id: number, title: string, body: string) => void shown.push([id, title, body]),
  };
}

/**
 * Advancing by zero still lets pending promise callbacks run. A refreshed token is registered
 * without returning a promise to the test, so there is nothing else to await.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('push registration', () => {
  it('sends the token once per run, removes it at sign-out, and registers again at the next sign-in', async () => {
    const { client, sent } = shopClient();
    const push = new PushServiceImpl(phone('tok-1').messaging, notifier());
    await push.init(client);
    await push.registerForCurrentUser();
    // Sends nothing: the token equals the one remembered from the previous call. The sign-out
    // below forgets it, which is why the last call posts again.
    await push.registerForCurrentUser();
    await push.unregister();
    await push.registerForCurrentUser();
    expect(sent).toEqual([
      { path: 'api/registrar_dispositivo.php', body: { token_fcm: 'tok-1' } },
      { path: 'api/registrar_dispositivo.php', body: { token_fcm: 'tok-1', remover: true } },
      { path: 'api/registrar_dispositivo.php', body: { token_fcm: 'tok-1' } },
    ]);
  });

  it.each([
    ['fails', 500 as const],
    ['is never answered (no network)', 'never' as const],
  ])(
    'registers the token again at the next sign-in when the removal at sign-out %s',
    async (_why, removal) => {
      // The script covers registration, then removal; the registration after sign-out finds it
      // empty and succeeds.
      const { client, sent } = shopClient(['ok', removal]);
      const push = new PushServiceImpl(phone('tok-1').messaging, notifier());
      await push.init(client);
      await push.registerForCurrentUser();
      // Not awaited yet: when the shop never answers, the promise settles only after the clock is
      // advanced below.
      const signOut = push.unregister();
      await vi.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS);
      await signOut;
      await push.registerForCurrentUser();
      expect(sent.map((s) => s.body)).toEqual([
        { token_fcm: 'tok-1' },
        { token_fcm: 'tok-1', remover: true },
        { token_fcm: 'tok-1' },
      ]);
    },
  );

  it('sends a refreshed token at once, and a failed registration again at the next trigger', async () => {
    // The 500 meets the first registration, so the token is not remembered and the second call
    // sends it again. Of the two refreshes to 'tok-2', the first is posted and remembered and the
    // second is skipped, giving three posts in all.
    const { client, sent } = shopClient([500]);
    const device = phone('tok-1');
    const push = new PushServiceImpl(device.messaging, notifier());
    await push.init(client);
    await push.registerForCurrentUser();
    await push.registerForCurrentUser();
    device.refresh('tok-2');
    await flush();
    device.refresh('tok-2');
    await flush();
    expect(sent.map((s) => s.body)).toEqual([
      { token_fcm: 'tok-1' },
      { token_fcm: 'tok-1' },
      { token_fcm: 'tok-2' },
    ]);
  });

  it.each([
    ['push is unavailable', () => ({ start: () => Promise.reject(new Error('not implemented on web')) })],
    ['the device has no token', () => phone(null).messaging()],
  ])('sends nothing when %s, and sign-in and sign-out go on', async (_why, messaging) => {
    // Both cases end in a null token, by different routes: a rejected `start` leaves the service
    // not ready, while a phone without a token starts normally and then answers null.
    const { client, sent } = shopClient();
    const push = new PushServiceImpl(messaging as () => PushMessaging, notifier());
    await push.init(client);
    await push.registerForCurrentUser();
    await push.unregister();
    expect(sent).toEqual([]);
  });

  it('registers a token that the push service hands over late, after the customer signed in', async () => {
    const { client, sent } = shopClient();
    let handOver!: (token: string) => void;
    // Keeps the resolver outside the promise, so the test decides when the token arrives.
    const late = new Promise<string>((resolve) => (handOver = resolve));
    const messaging: PushMessaging = { start: async () => undefined, currentToken: () => late };
    const push = new PushServiceImpl(() => messaging, notifier());
    await push.init(client);
    // Not awaited, because a registration waits for its token without a limit and would hang the
    // test here.
    void push.registerForCurrentUser();
    // At 8,000 ms this is well past the 5,000 ms after which a removal gives up on the token,
    // showing that registration does not share that limit.
    await vi.advanceTimersByTimeAsync(TOKEN_WAIT_MS + 3_000);
    expect(sent).toEqual([]);
    handOver('tok-late');
    await flush();
    expect(sent).toEqual([{ path: 'api/registrar_dispositivo.php', body: { token_fcm: 'tok-late' } }]);
  });

  it.each([
    ['the token never arrives', 'never' as const, []],
    ['the shop never answers the removal', 'tok-1', ['never' as const]],
  ])('lets sign-out go on after a bounded wait when %s', async (_why, token, answers) => {
    // The leading 'ok' answers the registration, so a 'never' after it falls on the removal.
    const { client } = shopClient(['ok', ...answers]);
    const push = new PushServiceImpl(phone(token).messaging, notifier());
    await push.init(client);
    // Skipped for a token that never comes, since awaiting the registration would never end.
    if (token !== 'never') await push.registerForCurrentUser();
    let done = false;
    void push.unregister().then(() => (done = true));
    // Stops at 4,999 ms with sign-out still waiting; the one further millisecond reaches the limit
    // and releases it.
    await vi.advanceTimersByTimeAsync(UNREGISTER_WAIT_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});

describe('push messages in the foreground', () => {
  it('shows a message as a notification, the shop`s name standing in for a missing title', async () => {
    const device = phone();
    const shown = notifier();
    const push = new PushServiceImpl(device.messaging, shown);
    await push.init(shopClient().client);
    device.message({ id: 'm-1', title: 'Promoção', body: 'Acarajé em dobro', hasNotification: true });
    device.message({ id: 'm-2', body: 'Só o corpo', hasNotification: true });
    device.message({ hasNotification: true, title: 'Sem id' });
    device.message({ id: 'm-3', hasNotification: false });
    // Three entries from four messages: 'm-3' is data-only and is dropped. A missing id becomes 0
    // and a missing body becomes an empty string.
    expect(shown.shown).toEqual([
      [messageNotificationId('m-1'), 'Promoção', 'Acarajé em dobro'],
      [messageNotificationId('m-2'), 'Quibela da Nadrise', 'Só o corpo'],
      [0, 'Sem id', ''],
    ]);
  });

  it('gives a repeated delivery of one message the same notification id, and different ids otherwise', () => {
    expect(messageNotificationId('abc')).toBe(messageNotificationId('abc'));
    // The hash multiplies by 31 and adds each character code: 'abc' goes 97, 3105, 96354, and
    // 'abd' ends at 96355.
    expect(messageNotificationId('abc')).not.toBe(messageNotificationId('abd'));
    expect(messageNotificationId(undefined)).toBe(0);
    // Longer ids wrap around at 32 bits and can turn negative along the way, so the sign is
    // removed at the end.
    expect(messageNotificationId('0:1700000000%abcdef')).toBeGreaterThanOrEqual(0);
  });
});
