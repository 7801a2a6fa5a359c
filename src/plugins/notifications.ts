import { LocalNotifications } from '@capacitor/local-notifications';

export interface LocalNotice {
  id: number;
  /** Delay before it shows, in milliseconds. */
  delayMs: number;
  title: string;
  message: string;
  badge?: number;
}

/** A notice shown at once and kept up to date under its id (a running programme's progress). */
export interface StandingNotice {
  id: number;
  title: string;
  message: string;
}

export interface NotificationService {
  schedule(notice: LocalNotice): Promise<void>;
  /** Shows or replaces the notice of this id; nothing without the permission (never asks). */
  show(notice: StandingNotice): Promise<void>;
  /** Takes the notice of this id away, shown or pending. */
  remove(id: number): Promise<void>;
  /** Asks for the permission where it was not answered yet; whether notices may show. */
  askPermission(): Promise<boolean>;
}

export class CapacitorNotificationService implements NotificationService {
  async schedule(notice: LocalNotice): Promise<void> {
    if (!(await this.askPermission())) return;
    await LocalNotifications.schedule({
      notifications: [
        { id: notice.id, title: notice.title, body: notice.message, schedule: { at: new Date(Date.now() + notice.delayMs) } },
      ],
    });
  }

  async show(notice: StandingNotice): Promise<void> {
    if ((await LocalNotifications.checkPermissions()).display !== 'granted') return;
    await LocalNotifications.schedule({ notifications: [{ id: notice.id, title: notice.title, body: notice.message }] });
  }

  async remove(id: number): Promise<void> {
    await LocalNotifications.removeDeliveredNotifications({ notifications: [{ id, title: '', body: '' }] });
    await LocalNotifications.cancel({ notifications: [{ id }] });
  }

  async askPermission(): Promise<boolean> {
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted' || (await LocalNotifications.requestPermissions()).display === 'granted';
  }
}
