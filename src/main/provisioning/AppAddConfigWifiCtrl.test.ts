/*
 * Runs the Wi-Fi entry controller against fake services: what it makes of the network name, when
 * it gives the screen up, and what it hands to the search. A test sets the fake plugin's name and
 * band first, calls enter, then advances the timers by zero so that the chained promises settle
 * before the state is read. Calling enter again on the same controller stands for a new visit,
 * which resets the form but keeps what wifiChoice holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices } from '../../../test/fakes/mainServices';
import { AppAddConfigWifiCtrl } from './AppAddConfigWifiCtrl';

const NO_SSID = '没有获取到WIFI名称，可能没有连接wifi';
const CHINESE_SHEET = 'WIFI名称中最好不要包含汉字，可能会影响配网！';

/**
 * The location counts as explained by default, so enter reads the name at once instead of waiting
 * for a dialog. The Wi-Fi screen must be the current one, because the controller ignores network
 * changes while another screen is shown.
 */
function setUp(ssid: string, options: { pairing?: number; platform?: string; explained?: boolean } = {}) {
  const s = fakeMainServices();
  s.platform.platformName = options.platform ?? 'android';
  s.wifiChoice.locationExplained = options.explained ?? true;
  s._storage.saveToLocalStorage('model', { modelId: 11, brandId: 4, model: 'QG100-D1', pairing: options.pairing ?? 1, onekeyDescription: '<p>长按</p>' });
  s.provisioning.ssid = ssid;
  s.nav.go('app.index_index');
  s.nav.go('app.add_config_wifi');
  const ctrl = new AppAddConfigWifiCtrl(s);
  return { s, ctrl };
}

describe('AppAddConfigWifiCtrl', () => {
  // Fake timers let a test step over the five seconds after "网络设置" without waiting for them.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The toast tells the branches apart. An empty or hidden name stops at the first check; a pair
  // of quotes passes it, is empty once unquoted, and gets the same text with a full stop added.
  // The hotspot is compared after unquoting, so both spellings disable the search.
  it.each([
    ['a plain name', 'Home', { ssid: 'Home', searchDisabled: false, onHotspot: false }, undefined],
    ['a quoted name', '"Home"', { ssid: 'Home', searchDisabled: false, onHotspot: false }, undefined],
    ['no name', '', { ssid: '', searchDisabled: false, onHotspot: false }, NO_SSID],
    ['a hidden name', '<unknown ssid>', { ssid: '', searchDisabled: false, onHotspot: false }, NO_SSID],
    ['a pair of quotes only', '""', { ssid: '', searchDisabled: false, onHotspot: false }, `${NO_SSID}。`],
    ['the module hotspot', 'VRK_AP', { ssid: 'VRK_AP', searchDisabled: true, onHotspot: true }, undefined],
    ['the module hotspot in quotes', '"VRK_AP"', { ssid: 'VRK_AP', searchDisabled: true, onHotspot: true }, undefined],
  ])('reads %s into the form', async (_case, answer, expected, toast) => {
    const { s, ctrl } = setUp(answer);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject(expected);
    expect(s.ui.lastToast).toBe(toast);
    expect(s.ui.sheets).toHaveLength(0);
  });

  it('tells when the plugin cannot read the name', async () => {
    const { s, ctrl } = setUp('Home');
    s.provisioning.ssid = undefined;
    ctrl.enter();
    // The name request is rejected by hand, which takes the error branch of read: a toast, and the
    // form left empty.
    s.provisioning.ssidCalls[0].reject(new Error('no permission'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(NO_SSID);
    expect(ctrl.state.ssid).toBe('');
  });

  // The history grows on iOS because the list is opened as a further screen rather than by going
  // back.
  it.each([
    ['android', undefined, ['app.index_index', 'app.add_config_wifi']],
    ['ios', 'IOS系统下WIFI名称包含汉字无法配网！', ['app.index_index', 'app.add_config_wifi', 'app.index_index']],
  ])('warns about a Chinese name on %s and still fills it in', async (platform, toast, history) => {
    const { s, ctrl } = setUp('奎澜的家', { platform });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // The name is in the form before the sheet is answered: the warning does not hold up the
    // reading.
    expect(ctrl.state.ssid).toBe('奎澜的家');
    expect(s.ui.sheets[0].options).toMatchObject({ title: CHINESE_SHEET, buttons: ['知道了。'] });
    s.ui.answerSheet({ kind: 'button', index: 0 });
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(s.nav.history()).toEqual(history);
  });

  it('fills the password of the configured test network only', async () => {
    const { s, ctrl } = setUp('"Lab"');
    // The quoted answer shows that the comparison with testSsid uses the unquoted name.
    s.provisioningSettings = { timeoutMs: 90_000, testSsid: 'Lab', testPassword: 'from-settings' };
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.password).toBe('from-settings');
    s.provisioning.ssid = 'Home';
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.password).toBe('');
  });

  it('goes one step back when the phone loses its network, only while shown', async () => {
    const { s, ctrl } = setUp('Home');
    ctrl.enter();
    // Mobile data is not treated as a loss; the screen gives up on 'none' and 'unknown'.
    s.network.change('cellular');
    expect(s.nav.calls).not.toContain('back 1');
    s.network.change('none');
    expect(s.nav.calls.filter((c) => c === 'back 1')).toHaveLength(1);
    ctrl.leave();
    // 'unknown' would also lead back, but leave has destroyed the scope, so the count stays at
    // one.
    s.network.change('unknown');
    expect(s.nav.calls.filter((c) => c === 'back 1')).toHaveLength(1);
  });

  it('does not go back again when the network drops while the user is already leaving it', () => {
    const { s, ctrl } = setUp('Home');
    ctrl.enter();
    // leave is not called here, so the listener is still registered. The check of the current
    // screen is what stops a second step back, which would leave the list too.
    ctrl.back();
    s.network.change('none');
    expect(s.nav.calls.filter((c) => c === 'back 1')).toHaveLength(1);
    expect(s.nav.current()).toBe('app.index_index');
  });

  it.each([
    [1, 'app.add_config_onekey'],
    [4, 'app.add_config_onekey'],
    [3, 'app.add_config_onekey_ali'],
  ])('searches a pairing-%i model on %s with the network handed over', async (pairing, screen) => {
    const { s, ctrl } = setUp('Home', { pairing });
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.state.password = 'typed';
    ctrl.search();
    expect(s.nav.current()).toBe(screen);
    expect([s.wifiChoice.ssid, s.wifiChoice.password]).toEqual(['Home', 'typed']);
    // Network and password travel in wifiChoice, so neither shows up in the navigation parameters.
    expect(s.nav.params()).toEqual({});
  });

  it.each([
    ['no name', ''],
    ['the text "undefined"', 'undefined'],
  ])('refuses to search with %s', async (_case, ssid) => {
    const { s, ctrl } = setUp(ssid);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // Set directly so that both rows reach search with exactly this text, whatever the reading
    // made of it.
    ctrl.state.ssid = ssid;
    ctrl.search();
    expect(s.ui.lastToast).toBe('wifi名称为空，无法配对，请检查网络');
    expect(s.nav.current()).toBe('app.add_config_wifi');
  });

  it('does not search from the module hotspot, and a new visit on the home network enables it again', async () => {
    const { s, ctrl } = setUp('VRK_AP');
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // A disabled search returns at once, before the name is looked at.
    ctrl.search();
    expect(s.nav.current()).toBe('app.add_config_wifi');
    s.provisioning.ssid = 'Home';
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ ssid: 'Home', searchDisabled: false, onHotspot: false });
  });

  describe('checks before the search', () => {
    it('no Wi-Fi: says so and keeps the search disabled until the phone is on a network', async () => {
      const { s, ctrl } = setUp('');
      // An empty name alone does not disable the search, as the first table shows; the network
      // type must be 'none' as well.
      s.network.type = 'none';
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state).toMatchObject({ noWifi: true, searchDisabled: true });
      ctrl.search();
      expect(s.nav.current()).toBe('app.add_config_wifi');
      s.provisioning.ssid = 'Home';
      // The change is answered with a new reading because noWifi is set. That reading clears both
      // flags before it asks for the name.
      s.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state).toMatchObject({ ssid: 'Home', noWifi: false, searchDisabled: false, band: '2.4GHz' });
    });

    it.each([['2.4GHz'], ['5GHz'], ['dual']] as const)('reads the band (%s) and hands it over with the network', async (band) => {
      const { s, ctrl } = setUp('Home');
      s.provisioning.band = band;
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      // A 5 GHz network does not disable the search; the band is simply passed on.
      expect(ctrl.state).toMatchObject({ band, searchDisabled: false });
      ctrl.search();
      expect(s.wifiChoice.band).toBe(band);
    });

    it('"网络设置" of a warning opens the Wi-Fi settings and reads the network again; a typed password stays on the same network only', async () => {
      const { s, ctrl } = setUp('Home-5G');
      s.provisioning.band = '5GHz';
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      ctrl.state.password = 'typed';
      // The new network is in place before openSettings, whose reading follows as soon as the
      // settings call resolves.
      s.provisioning.ssid = 'Home';
      s.provisioning.band = '2.4GHz';
      ctrl.openSettings();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.wifiSettings.opened).toBe(1);
      // The password typed for 'Home-5G' is dropped because the name read is now 'Home'. The
      // second round finds 'Home' both times, so 'home-pw' is put back after the reading has
      // cleared it.
      expect(ctrl.state).toMatchObject({ ssid: 'Home', band: '2.4GHz', password: '' });
      ctrl.state.password = 'home-pw';
      ctrl.openSettings();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state).toMatchObject({ ssid: 'Home', password: 'home-pw' });
    });

    it('a move between networks through "网络设置" does not give the screen up; one made elsewhere still does', async () => {
      const { s, ctrl } = setUp('Home-5G');
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      ctrl.openSettings();
      // While the user is changing networks 'none' is ignored, and the 'wifi' that follows
      // triggers a reading.
      s.network.change('none');
      s.provisioning.ssid = 'Home';
      s.network.change('wifi');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.calls).not.toContain('back 1');
      expect(ctrl.state.ssid).toBe('Home');
      // The grace period runs from the moment the settings call settles. Once these 5000 ms have
      // passed, a lost network leads back again.
      await vi.advanceTimersByTimeAsync(5000);
      s.network.change('none');
      expect(s.nav.calls).toContain('back 1');
    });

    it.each([
      ['android', 1],
      ['ios', 1],
      ['web', 0],
    ])('on %s says why the location is asked before reading the name, once a run', async (platform, dialogs) => {
      const { s, ctrl } = setUp('Home', { platform, explained: false });
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.dialogs).toHaveLength(dialogs);
      if (dialogs) {
        expect(s.ui.dialogs[0].options).toMatchObject({ title: '需要位置权限', buttons: ['知道了'] });
        // Still empty: the name is not asked for until the dialog has been answered.
        expect(ctrl.state.ssid).toBe('');
        s.ui.dialogs[0].answer(0);
        await vi.advanceTimersByTimeAsync(0);
      }
      expect(ctrl.state.ssid).toBe('Home');
      // The second visit shows no dialog because the mark is kept in wifiChoice, not in the
      // controller's own state.
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.dialogs).toHaveLength(dialogs);
    });
  });

  it.each([
    ['the same network', 'Home', 'kept-pw'],
    ['another network', 'Other', ''],
  ])('"重试" comes back with the password of the failed attempt on %s, once', async (_case, now, password) => {
    const { s, ctrl } = setUp(now);
    s.wifiChoice.set('Home', 'kept-pw');
    s.wifiChoice.retrying = true;
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ ssid: now, password });
    // The first enter cleared retrying, so this visit has no kept password, even on the same
    // network.
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.password).toBe('');
  });
});
