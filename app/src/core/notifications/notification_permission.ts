import { localNotifications } from './local_notifications';
import type { PermissionPlugin } from './local_notifications';

/**
 * The one permission to post notifications, shared by the order notifications and push. Android serves
 * one permission request at a time and may drop a second one asked for at the same moment, so the
 * dialog is asked for once per run and every service waits for that same answer.
 */
export class NotificationPermission {
  private asked: Promise<boolean> | undefined;

  constructor(private readonly plugin: PermissionPlugin = localNotifications) {}

  /** Asks once (the platform shows its dialog where it needs one); true when notifications may be posted. */
  request(): Promise<boolean> {
    this.asked ??= this.plugin.requestPermissions().then(
      (state) => state.display === 'granted',
      (error: unknown) => {
        this.asked = undefined; // a request that failed is asked again next time
        throw error;
      },
    );
    return this.asked;
  }

  /**
   * Whether notifications may be posted now, without a dialog: the customer may have allowed them in
   * the phone's settings after refusing the dialog.
   */
  async granted(): Promise<boolean> {
    try {
      return (await this.plugin.checkPermissions()).display === 'granted';
    } catch {
      return false;
    }
  }
}

/** The app's one notification permission. */
export const notificationPermission = new NotificationPermission();
