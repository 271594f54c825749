import type { ApiClient } from '../network/api_client';
import { requireObject } from '../utils/json_read';
import { capacitorMessaging } from './capacitor_push';
import { NotificationService } from './notification_service';
import type { NotificationServiceImpl } from './notification_service';
import type { PushMessaging } from './push_messaging';

const REGISTRATION = 'api/registrar_dispositivo.php';
/** The shop answers a JSON object; its content is not read. */
const anyObject = (json: unknown): void => void requireObject(json, 'registrar_dispositivo');

/** A string hash of a message id, so a repeated delivery replaces its own notification. */
export function messageNotificationId(id: string | undefined): number {
  if (!id) return 0;
  let hash = 0;
  for (let i = 0; i < id.length; i += 1) hash = (Math.imul(31, hash) + id.charCodeAt(i)) | 0;
  return Math.abs(hash);
}

/**
 * Registers the device's push token with the shop for the signed-in customer and removes it at logout.
 * Every failure is swallowed: push never breaks a flow, and where it is unavailable nothing is sent.
 */
/** How long sign-out waits for the removal of the device's registration before it goes on without it. */
export const UNREGISTER_WAIT_MS = 5_000;
/** How long a removal waits for the push service to hand over the device's token. */
export const TOKEN_WAIT_MS = 5_000;

/** The promise's value, or `fallback` once `ms` have passed without one. */
function within<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export class PushServiceImpl {
  private ready = false;
  private client: ApiClient | undefined;
  private lastRegistered: string | null = null;
  /** Counts sign-outs, so a registration still on its way at one is not remembered. */
  private signOuts = 0;

  constructor(
    private readonly messaging: () => PushMessaging = capacitorMessaging,
    private readonly notifications: Pick<NotificationServiceImpl, 'show'> = NotificationService,
  ) {}

  private service: PushMessaging | undefined;

  async init(client: ApiClient): Promise<void> {
    if (this.ready) return;
    this.client = client;
    try {
      const service = this.messaging();
      await service.start({
        onToken: (token) => void this.register(token),
        onMessage: (message) => {
          if (!message.hasNotification) return;
          void this.notifications.show(
            messageNotificationId(message.id),
            message.title || 'Quibela da Nadrise',
            message.body ?? '',
          );
        },
      });
      this.service = service;
      this.ready = true;
    } catch {
      // Push is unavailable in this run: registration and removal do nothing.
    }
  }

  async registerForCurrentUser(): Promise<void> {
    try {
      // Nobody waits for a registration: a token handed over late is still sent when it comes.
      const token = await this.currentToken(Infinity);
      if (token) await this.register(token);
    } catch {
      // Retried at the next trigger.
    }
  }

  /**
   * Removes the device's registration. Sign-out waits for it, so it never waits long: a token that the
   * push service never hands over, or a shop that does not answer, ends the wait after a few seconds
   * (a removal still on its way may yet arrive).
   */
  async unregister(): Promise<void> {
    // Forgotten at every sign-out, whether or not the shop hears of the removal: the next sign-in
    // registers the token for its own customer, so the shop stops tying it to this one.
    this.lastRegistered = null;
    this.signOuts += 1;
    await within(this.remove(), UNREGISTER_WAIT_MS, undefined);
  }

  private async remove(): Promise<void> {
    try {
      const token = await this.currentToken();
      if (!token || !this.client) return;
      await this.client.post(REGISTRATION, anyObject, { body: { token_fcm: token, remover: true } });
    } catch {
      // A failed removal is not reported.
    }
  }

  /** The device's token, or null once `waitMs` have passed without one. */
  private async currentToken(waitMs = TOKEN_WAIT_MS): Promise<string | null> {
    if (!this.ready || !this.client || !this.service) return null;
    const token = this.service.currentToken();
    return waitMs === Infinity ? token : within(token, waitMs, null);
  }

  private async register(token: string): Promise<void> {
    if (token === this.lastRegistered || !this.client) return;
    const signOuts = this.signOuts;
    try {
      await this.client.post(REGISTRATION, anyObject, { body: { token_fcm: token } });
      // A registration answered after a sign-out was for the customer who left.
      if (signOuts === this.signOuts) this.lastRegistered = token;
    } catch {
      // Nothing remembered, so the next trigger sends it again.
    }
  }
}

/** The app's one push service. */
export const PushService = new PushServiceImpl();
