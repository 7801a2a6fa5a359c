// The progress notice of running programmes: what it says, how often, when it goes, the setting.
// (What each module reads from its reports: test/integration/progressReadings.test.ts.)
import { describe, expect, it } from 'vitest';
import { FakeNotifications } from '../../test/fakes/notifications';
import { progressNoticeId, ProgressNotices, type ProgressReading } from './progressNotices';

/**
 * With id 7 its progress notice gets id 2000 + 7 % 1,000,000 = 2007, while the MAC is the key
 * under which the last posted notice is remembered.
 */
const washer = { id: 7, mac: 'ACCF23000001', name: '阳台洗衣机' };
const FINISH = { id: 103, title: '洗衣结束通知', message: '阳台洗衣机的衣服已经洗好咯，快去收衣服吧！' };

/**
 * `enabled`, `inView` and `now` are read anew on each report, so a test changes `state` or `clock`
 * between reports and the next one sees it. Time stands at 0 until a test moves it.
 */
function notifier(options: { enabled?: boolean; inView?: boolean } = {}) {
  const notifications = new FakeNotifications();
  const clock = { now: 0 };
  const state = { enabled: options.enabled ?? true, inView: options.inView ?? false };
  const logs: string[] = [];
  const notices = new ProgressNotices({ notifications, enabled: () => state.enabled, inView: () => state.inView, now: () => clock.now, log: (m) => logs.push(m) });
  return { notices, notifications, clock, state, logs };
}

const running = (minutesLeft: number, programme = '标准'): ProgressReading => ({ state: 'running', programme, minutesLeft });
/**
 * Posting is not awaited by `report`, and a rejection reaches the log only in a later microtask. A
 * zero timeout runs after the pending microtasks, so expectations see the outcome.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the notice', () => {
  it('shows name, programme and time left, at most once a minute', async () => {
    const { notices, notifications, clock } = notifier();
    notices.report(washer, running(65));
    // 30,000 ms after the first notice is under the 60,000 ms interval, so this report is dropped.
    // At 60,000 the difference is no longer less than the interval, and 64 minutes is posted.
    clock.now = 30_000;
    notices.report(washer, running(64));
    clock.now = 60_000;
    notices.report(washer, running(64));
    await settle();
    expect(notifications.shown).toEqual([
      { id: progressNoticeId(washer), title: '阳台洗衣机', message: '标准 · 剩余1小时5分钟' },
      { id: progressNoticeId(washer), title: '阳台洗衣机', message: '标准 · 剩余1小时4分钟' },
    ]);
  });

  it('a new programme is shown at once', async () => {
    const { notices, notifications, clock } = notifier();
    notices.report(washer, running(65));
    clock.now = 1000;
    // Only 1,000 ms have passed, but the interval holds back reports of the same programme only.
    notices.report(washer, running(30, '快洗'));
    await settle();
    expect(notifications.shown.map((n) => n.message)).toEqual(['标准 · 剩余1小时5分钟', '快洗 · 剩余30分钟']);
  });

  it('goes when the programme ends, replaced by the finish notice', async () => {
    const { notices, notifications } = notifier();
    notices.report(washer, running(1));
    // The running report before this one is needed: without a remembered notice, the finished
    // report returns before removing or showing anything.
    notices.report(washer, { state: 'finished', programme: '标准', minutesLeft: 0 }, FINISH);
    await settle();
    expect(notifications.removed).toEqual([progressNoticeId(washer)]);
    expect([...notifications.standing.values()]).toEqual([{ id: 103, title: '洗衣结束通知', message: '阳台洗衣机的衣服已经洗好咯，快去收衣服吧！' }]);
  });

  it('no finish notice for a programme it never showed, nor on its own control screen', async () => {
    const { notices, notifications, state } = notifier({ inView: true });
    // In view, `report` returns before remembering a notice, so the two later reports find nothing
    // to take away or replace, even once the screen is left.
    notices.report(washer, running(10));
    notices.report(washer, { state: 'finished', programme: '', minutesLeft: 0 }, FINISH);
    state.inView = false;
    notices.report(washer, { state: 'other', programme: '', minutesLeft: 0 });
    await settle();
    expect([notifications.shown, notifications.removed]).toEqual([[], []]);
  });

  it('asks the permission once, when a programme is seen running on its control screen, never from the list', async () => {
    const { notices, notifications, state } = notifier();
    notices.report(washer, running(10));
    expect(notifications.permissionAsked).toBe(0);
    state.inView = true;
    notices.report(washer, running(9));
    notices.report(washer, running(8));
    expect(notifications.permissionAsked).toBe(1);
  });

  it('the setting turned off takes the shown notice away and shows no more', async () => {
    const { notices, notifications, state, clock } = notifier();
    notices.report(washer, running(10));
    state.enabled = false;
    // Well past the interval, so only the setting can be what holds the notice back. The first
    // report after the switch forgets the entry, hence one removal for two reports.
    clock.now = 120_000;
    notices.report(washer, running(8));
    notices.report(washer, running(7));
    await settle();
    expect([notifications.shown.length, notifications.removed]).toEqual([1, [progressNoticeId(washer)]]);
  });

  it('a platform without notifications loses the notice only', async () => {
    const { notices, notifications, logs } = notifier();
    notifications.fails = true;
    notices.report(washer, running(10));
    await settle();
    expect(logs).toEqual(['progress notice not posted']);
  });
});
