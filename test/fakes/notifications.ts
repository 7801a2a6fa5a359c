import type { LocalNotice, NotificationService } from '../../src/plugins/notifications';

/** Records the local notifications a screen posts. */
export class FakeNotifications implements NotificationService {
  notices: LocalNotice[] = [];
  /** Makes every schedule fail, as on a platform without notifications. */
  fails = false;

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.fails) throw new Error('notifications are not available');
    this.notices.push(notice);
  }
}
