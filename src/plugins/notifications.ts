/*
 * Schedules a notice on the device, asking for permission first if it is not yet granted.
 */
import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotice {
  id: number;
  /** Delay before it shows, in milliseconds. */
  delayMs: number;
  title: string;
  message: string;
  badge?: number;
}

export interface NotificationService {
  schedule(notice: LocalNotice): Promise<void>;
}

export class CapacitorNotificationService implements NotificationService {
  async schedule(notice: LocalNotice): Promise<void> {
    const { display } = await LocalNotifications.checkPermissions();
    // A refusal resolves quietly with nothing scheduled. The delay counts from after the answer:
    // with `delayMs` 5000 the notice is due five seconds after permission is settled.
    if (display !== 'granted' && (await LocalNotifications.requestPermissions()).display !== 'granted') return;
    await LocalNotifications.schedule({
      notifications: [
        { id: notice.id, title: notice.title, body: notice.message, schedule: { at: new Date(Date.now() + notice.delayMs) } },
      ],
    });
  }
}
