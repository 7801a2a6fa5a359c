/*
 * Drives the settings controller against in-memory collaborators: a washer record is opened, the
 * controller enters, and the tests then read its getters or press its entries. Device, platform
 * and server are set up before entry, because entering copies the open device's data into the
 * state and the platform is read on construction. Sheet choices are answered by hand while the
 * call is still pending, and the effects are read from what the fakes recorded. Time is faked, so
 * follow-up work moves on when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSettingServices, openAnother, PULSATOR } from './fakeSettingServices';
import { SettingCtrl } from './SettingCtrl';

/**
 * Starts on the settings list, so a test can tell a call that navigates from one that leaves the
 * user where they were.
 */
function settingsOf(options: Parameters<typeof fakeSettingServices>[0] = {}) {
  const s = fakeSettingServices(options);
  s.nav.go('washer.setting.index');
  const ctrl = new SettingCtrl(s, 'washer');
  ctrl.enter();
  return { s, ctrl };
}

describe('SettingCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the entries', () => {
    // Sharing depends on the pairing, the other two entries on the platform: Android with pairing
    // 3 loses sharing and keeps both others.
    it.each([
      ['android', 1, { share: true, update: true, quit: true }],
      ['ios', 1, { share: true, update: false, quit: false }],
      ['web', 1, { share: true, update: false, quit: false }],
      ['android', 3, { share: false, update: true, quit: true }],
    ])('on %s for a device paired %s', (platform, pairing, shown) => {
      const { ctrl } = settingsOf({ platform, device: { pairing } });
      expect({ share: ctrl.showShare, update: ctrl.showUpdateCheck, quit: ctrl.showQuit }).toEqual(shown);
    });

    // The getter converts before comparing: Number('3') equals 3, so the text hides the entry just
    // as the number does.
    it('hides sharing for a stored record whose pairing came back as text', () => {
      const { ctrl } = settingsOf({ device: { pairing: '3' as unknown as number } });
      expect(ctrl.showShare).toBe(false);
    });

    it.each([
      ['openAbout', 'washer.setting.about'],
      ['openChangeName', 'washer.setting.change_name'],
      ['openShare', 'washer.setting.share_control'],
    ] as const)('%s opens %s of its own module', (entry, screen) => {
      const { s, ctrl } = settingsOf();
      ctrl[entry]();
      expect(s.nav.current()).toBe(screen);
    });

    // No entry is needed here: the target screen is built from the constructor's module kind, not
    // from the state.
    it('leads to the screens of the module it is mounted in', () => {
      const s = fakeSettingServices();
      new SettingCtrl(s, 'microwave').openShare();
      expect(s.nav.current()).toBe('microwave.setting.share_control');
    });
  });

  describe('the about page', () => {
    it.each([
      ['http://info.quorvane.example:8090/', '版本：正式版1.1.23'],
      ['http://127.0.0.1:8090/', '版本：测试版1.1.23'],
    ])('against %s reads %s', (url, line) => {
      const s = fakeSettingServices();
      // The address must be set before entering, since the version kind is worked out there and
      // kept in the state.
      s._data.options.info_cloud_url = url;
      const ctrl = new SettingCtrl(s, 'washer');
      ctrl.enter();
      expect(ctrl.state.about).toBe('滚筒洗衣机，远程启动与预约。');
      expect(ctrl.versionLine).toBe(line);
      expect(ctrl.modelLine).toBe('机型：QG100-D1');
    });

    it('reads the stored record when the device store holds none', () => {
      const s = fakeSettingServices({ device: { model: 'QB80-P2' } });
      // With the store empty, the record is parsed from the JSON text under "machine", which
      // carries the overridden model.
      s._machine.deviceObject = undefined;
      const ctrl = new SettingCtrl(s, 'washer');
      ctrl.enter();
      expect(ctrl.modelLine).toBe('机型：QB80-P2');
    });
  });

  // The same controller is entered twice, so values kept from the first device would show up in
  // the second comparison.
  it('shows on every entry the device open now: its model, its description and whether it can be shared', () => {
    const { s, ctrl } = settingsOf();
    expect([ctrl.modelLine, ctrl.state.about, ctrl.showShare]).toEqual(['机型：QG100-D1', '滚筒洗衣机，远程启动与预约。', true]);
    openAnother(s, { ...PULSATOR, pairing: 3 });
    ctrl.enter();
    expect([ctrl.modelLine, ctrl.state.about, ctrl.showShare]).toEqual(['机型：QB80-P2', '波轮洗衣机，大容量。', false]);
  });

  // A newer version leaves the toast list empty, because the controller itself speaks up just when
  // the answer is false.
  describe('检查更新', () => {
    it.each([
      [false, ['已经是最新版本，不需要升级。']],
      [true, []],
    ])('when the server reports a newer version: %s, the user sees %j', async (newer, toasts) => {
      const { s, ctrl } = settingsOf({ platform: 'android' });
      vi.spyOn(s._data, 'checkAppUpdate').mockResolvedValue(newer);
      await ctrl.checkUpdate();
      expect(s.ui.toasts.map((t) => t.message)).toEqual(toasts);
    });
  });

  describe('注销登录', () => {
    it('"确定" logs out without asking the Ali cloud, even for a Taobao account', async () => {
      const { s, ctrl } = settingsOf();
      s._storage.saveToLocalStorage('thirdParty', 'taobao');
      const aliLogout = vi.spyOn(s.ali, 'logout');
      // The promise is kept and not awaited yet: it settles once the sheet below has been
      // answered.
      const done = ctrl.logout();
      expect(s.ui.sheets[0].options).toMatchObject({ title: '确定要注销吗？', buttons: ['确定'], destructiveText: '取消' });
      s.ui.answerSheet({ kind: 'button', index: 0 });
      await done;
      // The controller starts the main logout without awaiting it, so pending work is flushed
      // before its effects are checked.
      await vi.advanceTimersByTimeAsync(0);
      expect(aliLogout).not.toHaveBeenCalled();
      expect(s._data.callsOf('logout')).toHaveLength(1);
      expect(s._command.stops).toBe(1);
      expect(s._storage.getFromLocalStorage('authorization')).toBeUndefined();
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    it('"取消" only closes the sheet', async () => {
      const { s, ctrl } = settingsOf();
      const done = ctrl.logout();
      s.ui.answerSheet({ kind: 'destructive' });
      await done;
      expect(s._data.calls).toEqual([]);
      expect(s.nav.current()).toBe('washer.setting.index');
    });
  });

  describe('退出APP', () => {
    it('"确定" closes the app once the link has stopped', async () => {
      const { s, ctrl } = settingsOf({ platform: 'android' });
      // The fake holds back the callback of the stopped link, which shows that the app's exit
      // waits for it. The quit call itself resolves earlier, as it doesn't await the stop.
      s._command.hold = true;
      const done = ctrl.quit();
      expect(s.ui.sheets[0].options).toMatchObject({ title: '确定要退出吗？', buttons: ['确定'], destructiveText: '取消' });
      s.ui.answerSheet({ kind: 'button', index: 0 });
      await done;
      expect(s._command.stops).toBe(1);
      expect(s.platform.count('exitApp')).toBe(0);
      s._command.release();
      expect(s.platform.count('exitApp')).toBe(1);
    });

    it('"取消" keeps the app and the link', async () => {
      const { s, ctrl } = settingsOf({ platform: 'android' });
      const done = ctrl.quit();
      s.ui.answerSheet({ kind: 'destructive' });
      await done;
      expect(s._command.stops).toBe(0);
      expect(s.platform.count('exitApp')).toBe(0);
    });
  });
});
