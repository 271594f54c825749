import { localNotifications } from './local_notifications';
import type { LocalNotifier } from './local_notifications';
import { notificationPermission } from './notification_permission';
import type { NotificationPermission } from './notification_permission';

/** The one channel every order notification goes to. */
export const ORDER_CHANNEL = {
  id: 'pedidos_status',
  name: 'Atualizações de pedido',
  description: 'Avisa quando o status do seu pedido muda.',
  importance: 4, // high
  visibility: 1, // public
  // Sound and badge keep the platform's defaults; vibration is only on when asked for.
  vibration: true,
} as const;

/**
 * Shows local notifications about orders. Every failure is swallowed: a notification that cannot be
 * shown never breaks a flow.
 */
export class NotificationServiceImpl {
  private initialised = false;

  constructor(
    private readonly plugin: LocalNotifier = localNotifications,
    private readonly permission: Pick<NotificationPermission, 'request' | 'granted'> = notificationPermission,
  ) {}

  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      await this.plugin.createChannel({ ...ORDER_CHANNEL }).catch(() => undefined); // Android only
      await this.permission.request(); // whatever the answer; shared with push
      this.initialised = true;
    } catch {
      // Left uninitialised: the next `show` tries again.
    }
  }

  /** Shows a notification; showing again with the same id replaces the earlier one. */
  async show(id: number, title: string, body: string): Promise<void> {
    try {
      if (!this.initialised) await this.init();
      // Without the permission nothing is shown. Android's plugin would ask for it again before
      // showing, putting the system dialog in front of a customer who refused it.
      if (!(await this.permission.granted())) return;
      await this.plugin.schedule({
        // Shown at once, never scheduled: on Android 12+ the plugin treats a notification as an exact
        // alarm unless told otherwise, and opens the "Alarms & reminders" settings before showing it.
        notifications: [
          { id, title, body, channelId: ORDER_CHANNEL.id, autoCancel: true, isExactNotification: false },
        ],
      });
    } catch {
      // Nothing is reported to the customer.
    }
  }
}

/** The app's one notification service. */
export const NotificationService = new NotificationServiceImpl();
