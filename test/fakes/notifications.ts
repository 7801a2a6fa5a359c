import type { LocalNotice, NotificationService, StandingNotice } from '../../src/plugins/notifications';

/** Records the local notifications a screen posts. */
export class FakeNotifications implements NotificationService {
  notices: LocalNotice[] = [];
  /** The standing notices showing now, by id, and every one shown in turn. */
  standing = new Map<number, StandingNotice>();
  shown: StandingNotice[] = [];
  removed: number[] = [];
  permissionAsked = 0;
  /** What the permission question is answered. */
  granted = true;
  /** Makes every schedule fail, as on a platform without notifications. */
  fails = false;

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.fails) throw new Error('notifications are not available');
    this.notices.push(notice);
  }

  async show(notice: StandingNotice): Promise<void> {
    if (this.fails) throw new Error('notifications are not available');
    if (!this.granted) return;
    this.standing.set(notice.id, notice);
    this.shown.push(notice);
  }

  async remove(id: number): Promise<void> {
    this.standing.delete(id);
    this.removed.push(id);
  }

  async askPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.granted;
  }
}
