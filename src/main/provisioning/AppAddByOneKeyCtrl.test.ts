/*
 * The tests run one-key pairing against a fake provisioning plugin whose config call stays pending
 * until the test resolves or rejects it. A resolved text is parsed, checked and turned into a
 * stored device, while a rejection ends the attempt at once or leaves it to the time limit,
 * depending on the error's type. The onekeyDone signal arrives separately and moves the progress
 * forward. Fake timers cover the 90 s limit and the 3 s wait before the screen changes. Later
 * tests check the failure reasons, the progress rows and the onboarding log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices, pressBack, type TestMainServices } from '../../../test/fakes/mainServices';
import { setDevLogSink } from '../../core';
import { CONFIG_FAILURES, ProvisioningError } from '../../plugins/provisioning';
import { AppAddByOneKeyCtrl, mergedDescription } from './AppAddByOneKeyCtrl';

const MAC = 'ACCF23E00001';
/**
 * The picture path has a leading "../" and a double slash on purpose: the download test expects it
 * cleaned to "upload/models/washer-drum.svg" behind the server address.
 */
const serverModel = {
  modelId: 11,
  model: 'QG100-D1',
  modelAlias: '滚筒',
  brandId: 4,
  imgUrl: '../upload//models/washer-drum.svg',
  pairing: 1,
  onekeyDescription: '<p>长按</p>',
  deviceDescription: JSON.stringify({ send: { type: 'transparent' }, vols: { funcs: { a: { title: '标准' } } } }),
  functionLabels: '变频',
  description: '滚筒洗衣机',
  subCategoryId: 1,
};
/**
 * Builds the plugin's result text: the MAC, the bind answer and the sub-version. An override of
 * bound replaces the whole bind answer, so a model override given with it would have no effect.
 */
const answer = (overrides: { model?: object; sub?: unknown; bound?: unknown[] } = {}) =>
  JSON.stringify([MAC, overrides.bound ?? [{ ...serverModel, ...overrides.model }, { subCategoryId: 7 }, 'K'.repeat(16), 'I'.repeat(16), 'yes', MAC], overrides.sub ?? null]);

const FAILED = '配置失败，请检查网络和密码是否正确重新尝试。';
const SUCCESS = '配置成功，正在跳转...';

/**
 * Latitude is stored but longitude is not, so one test can see both a real value, '31.2', and the
 * fallback 0 in the broadcast settings.
 */
function setUp() {
  const s = fakeMainServices();
  s._storage.saveToLocalStorage('model', { modelId: 11, brandId: 4, model: 'QG100-D1', imgUrl: 'upload/models/washer-drum.svg', text: 'mac=&modelId=11' });
  s._storage.saveToLocalStorage('authorization', 'token-1');
  s._storage.run.set('latitude', '31.2');
  s.wifiChoice.set('Home', 'secret');
  s.nav.go('app.index_index');
  s.nav.go('app.add_config_onekey');
  const ctrl = new AppAddByOneKeyCtrl({ ...s, random: () => 0.5 });
  return { s, ctrl };
}

/**
 * Gives the newest config call, whose resolve and reject let the test act as the plugin. Take it
 * after enter, and keep a reference if a later visit will make another one.
 */
const lastConfig = (s: TestMainServices) => s.provisioning.configCalls.at(-1)!;

describe('AppAddByOneKeyCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('broadcasts the home network with the settings, steps through search, register and add, stores the device and returns to the list', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    expect(ctrl.state).toMatchObject({ ssid: 'Home', password: 'secret', step: 'search' });
    // The picture on screen comes from the model saved before the attempt, as no server answer
    // exists yet.
    expect(ctrl.picture).toBe('http://info.test:8090/upload/models/washer-drum.svg');
    const call = lastConfig(s);
    expect([call.ssid, call.password, call.configType]).toEqual(['Home', 'secret', null]);
    // These values travel with the broadcast: position, server addresses, login token and model.
    expect(call.config).toEqual({
      latitude: '31.2',
      longitude: 0,
      info_url: 'http://info.test:8090/',
      control_url: '127.0.0.1:8001',
      authorization: 'token-1',
      modelId: 11,
      brandId: 4,
    });
    await vi.advanceTimersByTimeAsync(0);
    s.provisioning.onekeyDone();
    // The signal alone moves the step to register; the result text is still pending at this point.
    expect(ctrl.state.step).toBe('register');
    call.resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    // The r parameter is the injected random value, 0.5.
    expect(s.files.downloads).toEqual([{ url: 'http://info.test:8090/upload/models/washer-drum.svg?r=0.5', target: 'washer-drum.svg' }]);
    expect(s._data.devices).toHaveLength(1);
    // The subcategory is 7, from the second entry of the bind answer, although the model itself
    // says 1.
    expect(s._data.devices[0]).toMatchObject({
      name: 'QG100-D1',
      mac_addr: MAC,
      qrcode: 'mac=&modelId=11',
      sub_category_id: 7,
      pairing: 1,
      localImgPath: 'washer-drum.svg',
      accessKey: 'K'.repeat(16),
      accessIv: 'I'.repeat(16),
      device_description: serverModel.deviceDescription,
    });
    // Sending is stopped once for the whole attempt, even though several stages follow the answer.
    expect(s.provisioning.stops).toBe(1);
    // The step is back at its first value as soon as the attempt has ended, before the screen
    // changes.
    expect(ctrl.state.step).toBe('search');
    expect(s.ui.lastToast).toBe(SUCCESS);
    // The two advances pin the wait exactly: at 2999 ms the pairing screen is still there, and 1
    // ms later the name screen is.
    await vi.advanceTimersByTimeAsync(2999);
    expect(s.nav.current()).toBe('app.add_config_onekey');
    await vi.advanceTimersByTimeAsync(1);
    expect(s.nav.current()).toBe('app.add_config_name');
    // The MAC is left in the shared network choice, which outlives this screen.
    expect(s.wifiChoice.added).toBe(MAC);
    expect(s.provisioning.listeners).toBe(0);
  });

  it('stores the sub-version description merged onto the model description', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    // Both descriptions have vols.funcs, with key a in the model and key b in the sub-version. The
    // expected result holds both, so the merge has to go down into nested objects; a shallow one
    // would lose a.
    lastConfig(s).resolve(answer({ sub: { subDeviceDescription: JSON.stringify({ vols: { funcs: { b: { title: '快洗' } } } }) } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(s._data.devices[0].device_description)).toEqual({
      send: { type: 'transparent' },
      vols: { funcs: { a: { title: '标准' }, b: { title: '快洗' } } },
    });
  });

  // An absent, empty, non-object or broken sub-version must not damage the description: the
  // model's text comes back unchanged, character for character.
  it.each([
    ['no sub-version', null],
    ['a sub-version without description', { subDeviceDescription: '' }],
    ['a sub-version that is no JSON object', { subDeviceDescription: '[1,2]' }],
    ['a sub-version that is no JSON', { subDeviceDescription: '{broken' }],
  ])('keeps the model description with %s', (_case, sub) => {
    expect(mergedDescription(serverModel.deviceDescription, sub)).toBe(serverModel.deviceDescription);
  });

  // An empty picture path skips the download instead of failing it, and the device is still
  // stored.
  it('stores a model without picture with an empty picture name and downloads nothing', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    lastConfig(s).resolve(answer({ model: { imgUrl: '' } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.files.downloads).toEqual([]);
    expect(s._data.devices[0].localImgPath).toBe('');
  });

  it('counts a device already stored as finished, with its notice', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(3000);
    s.nav.go('app.add_config_onekey');
    // The second visit meets the MAC stored by the first. It shows a notice and then the normal
    // success, without adding a second record.
    ctrl.enter();
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts.map((t) => t.message).slice(-2)).toEqual(['设备已经绑定过了。', SUCCESS]);
    expect(s._data.devices).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_name');
  });

  // A row holds a title, the plugin's result text and the reason toast. Unreadable text and a
  // missing key share the server toast, while an empty bind answer has its own.
  it.each([
    ['"server error"', 'server error', '服务器异常，请重试。'],
    ['an answer that is no JSON', '<html>', '服务器异常，请重试。'],
    ['an empty bind answer', JSON.stringify([MAC, [], null]), '未找到相关的机型信息！'],
    ['a bind answer without key', answer({ bound: [serverModel, { subCategoryId: 1 }, '', '', 'bound', MAC] }), '服务器异常，请重试。'],
  ])('ends on the failure screen after %s, storing nothing', async (_case, result, toast) => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    lastConfig(s).resolve(result);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts.map((t) => t.message)).toEqual([toast, FAILED]);
    expect(s._data.devices).toEqual([]);
    // A failed ending has to stop the broadcast as well, not just a successful one.
    expect(s.provisioning.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_failure');
  });

  it('ends on the failure screen when the picture cannot be downloaded', async () => {
    const { s, ctrl } = setUp();
    // The answer itself is good here, so the picture is the one stage that fails, and that is
    // enough to keep the device out of storage.
    s.files.failWith = '404';
    ctrl.enter();
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['下载图片资源出错，请重试', FAILED]);
    expect(s._data.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_failure');
  });

  // An expired login can arrive in two ways with the same toast but different endings. A text in
  // the bind answer leads to the login screen at once; the Timeout error leads to the failure
  // screen after 3 s.
  it.each([
    ['a bind answer with a text', (ctrl: { resolve(v: string): void; reject(e: unknown): void }) => ctrl.resolve(answer({ bound: ['Timeout'] })), 'app.login_by_password'],
    ['the Timeout error', (ctrl: { resolve(v: string): void; reject(e: unknown): void }) => ctrl.reject(new ProvisioningError('登录超时', 'Timeout')), 'app.add_config_onekey_failure'],
  ])('an expired login shown by %s ends the attempt', async (_case, settle, screen) => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    settle(lastConfig(s));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts[0].message).toBe('登录超时，请重新登录');
    // The row names the final screen. For the Timeout error the pairing screen is still showing at
    // this moment, so the expected value is chosen by case.
    expect(s.nav.current()).toBe(screen === 'app.login_by_password' ? screen : 'app.add_config_onekey');
    expect(s.provisioning.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe(screen);
    expect(s._data.devices).toEqual([]);
  });

  it('leaves other errors to the time limit: 90 s, then the failure screen 3 s later; a late answer stores nothing', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    // An error without a known type does not end the attempt. Nothing is shown at 89,999 ms, and
    // the next millisecond brings the timeout notice.
    lastConfig(s).reject(new ProvisioningError('no module'));
    await vi.advanceTimersByTimeAsync(89_999);
    expect(s.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['绑定超时，如果绑定失败，请尝试重新绑定。', FAILED]);
    expect(s.provisioning.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_failure');
  });

  it('ignores an answer that comes after the time limit', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(90_000);
    // Both the result and the signal arrive after the limit; neither may store a device or move
    // the step.
    lastConfig(s).resolve(answer());
    s.provisioning.onekeyDone();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.devices).toEqual([]);
    expect(ctrl.state.step).toBe('search');
  });

  it('takes the time limit from the settings', async () => {
    const { s, ctrl } = setUp();
    // The limit is changed after the controller was built and still applies, so it is read when an
    // attempt starts rather than in the constructor.
    s.provisioningSettings.timeoutMs = 2000;
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(2000);
    expect(s.ui.toasts[0].message).toBe('绑定超时，如果绑定失败，请尝试重新绑定。');
  });

  it('an onekeyDone after the add step has begun changes nothing', async () => {
    const { s, ctrl } = setUp();
    // A download that stays pending holds the attempt in the add step, so the late signal can be
    // tested there. Without a guard it would set the step back to register.
    s.files.download = () => new Promise(() => {});
    ctrl.enter();
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.step).toBe('add');
    s.provisioning.onekeyDone();
    expect(ctrl.state.step).toBe('add');
  });

  it('answers the back key and the arrow with the notice only, also while it waits to move on', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    pressBack(s.backTarget);
    ctrl.back();
    lastConfig(s).resolve('server error');
    await vi.advanceTimersByTimeAsync(0);
    pressBack(s.backTarget);
    const notice = '当前处于一键配置模式，稍候将自动跳回设备选择界面';
    // Three notices: the back key and the arrow during the attempt, and the back key again while
    // the failed attempt waits to change screens.
    expect(s.ui.toasts.filter((t) => t.message === notice)).toHaveLength(3);
    expect(s.nav.calls.filter((c) => c.startsWith('back'))).toEqual([]);
  });

  it('leaving stops the sending and the timers; a new visit starts a new attempt that a late answer of the old one cannot end', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    // The first call is kept so that it can be answered after the second visit has begun.
    const first = lastConfig(s);
    ctrl.leave();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.provisioning.stops).toBe(1);
    expect(s.provisioning.listeners).toBe(0);
    pressBack(s.backTarget);
    expect(s.ui.toasts).toEqual([]);
    // The full limit passes after leaving and no toast appears, which shows that the timer was
    // cancelled with the screen.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.ui.toasts).toEqual([]);

    s.wifiChoice.set('Other', 'pw2');
    ctrl.enter();
    expect(lastConfig(s).ssid).toBe('Other');
    // This answer would end a current attempt with a server toast. It belongs to the abandoned
    // one, so the second visit carries on and stores its device.
    first.resolve('server error');
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.toasts).toEqual([]);
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(3000);
    expect(s._data.devices).toHaveLength(1);
    expect(s.nav.current()).toBe('app.add_config_name');
  });

  // A row holds the failure type, the expected title and a piece of the advice. Two of the rows
  // expect the name of the chosen network inside the advice.
  it.each([
    [CONFIG_FAILURES.wrongPassword, 'WIFI密码不正确', '“Home”'],
    [CONFIG_FAILURES.boundElsewhere, '设备已绑定到其他账号', '分享控制'],
    [CONFIG_FAILURES.bindRefused, '智能云拒绝了这次绑定', '联系客服'],
    [CONFIG_FAILURES.wrongBand, '设备不支持5GHz WIFI', '2.4GHz'],
    [CONFIG_FAILURES.networkNotFound, '设备找不到这个WIFI', '“Home”'],
  ])('a failure the plugin names (%s) ends the attempt at once, with its reason on screen and for the failure screen', async (type, title, advice) => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    s.provisioning.onekeyDone();
    await vi.advanceTimersByTimeAsync(1500);
    lastConfig(s).reject(new ProvisioningError('refused', type));
    await vi.advanceTimersByTimeAsync(0);
    // A named reason goes to the screen state, so the general failure toast is the only one.
    expect(s.ui.toasts.map((t) => t.message)).toEqual([FAILED]);
    expect(ctrl.state.failure).toMatchObject({ title });
    expect(ctrl.state.failure?.advice).toContain(advice);
    // The reason is also put into the shared network choice, so that the failure screen can show
    // it.
    expect(s.wifiChoice.failure).toEqual(ctrl.state.failure);
    // The signal had completed the first two steps, so the failure falls on the third and the
    // fourth stays waiting.
    expect(ctrl.state.progress.steps.map((p) => p.state)).toEqual(['done', 'done', 'failed', 'waiting']);
    expect(s.provisioning.stops).toBe(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_failure');
    expect(s._data.devices).toEqual([]);
  });

  // With no typed error, the reason is worked out from how far the attempt came. When no device
  // was found, the band matters too: 5GHz changes the advice but not the title.
  it.each([
    ['no device answered', false, '2.4GHz', '没有找到设备', '按键进入配网状态'],
    ['no device answered on 5 GHz', false, '5GHz', '没有找到设备', '5GHz'],
    ['the device answered but never bound', true, '2.4GHz', '设备没有完成注册', '可以上网'],
  ] as const)('the time limit tells why from the last step reached: %s', async (_case, found, band, title, advice) => {
    const { s, ctrl } = setUp();
    s.wifiChoice.set('Home', 'secret', band);
    ctrl.enter();
    if (found) s.provisioning.onekeyDone();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.wifiChoice.failure?.title).toBe(title);
    expect(s.wifiChoice.failure?.advice).toContain(advice);
  });

  it('shows each step as it happens and the time left; the list link tells when the new device is online', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    const rows = () => ctrl.state.progress.steps.map((p) => `${p.title}:${p.state}`);
    // At the start the first row is current and the other three wait.
    expect(rows()).toEqual(['发送WIFI信息到设备:current', '找到设备:waiting', '注册到智能云:waiting', '设备上线:waiting']);
    expect(ctrl.state.secondsLeft).toBe(90);
    await vi.advanceTimersByTimeAsync(2000);
    expect(ctrl.state.secondsLeft).toBe(88);
    s.provisioning.onekeyDone();
    // One signal completes two rows, because a device that answered must have received the network
    // data.
    expect(rows()).toEqual(['发送WIFI信息到设备:done', '找到设备:done', '注册到智能云:current', '设备上线:waiting']);
    lastConfig(s).resolve(answer());
    await vi.advanceTimersByTimeAsync(0);
    // Registration is finished here, yet the last row stays current until the list's link reports
    // the device.
    expect(rows().slice(2)).toEqual(['注册到智能云:done', '设备上线:current']);
    // The list's link was started for the new device, and stops with the screen.
    expect(s.socket.calls).toContain('start');
    // Marks the new device as online in the list's link state; the row is expected to follow
    // within the next second.
    s._index_mobile.links.appliances[MAC] = true;
    await vi.advanceTimersByTimeAsync(1000);
    expect(rows()[3]).toBe('设备上线:done');
    const secondsAtEnd = ctrl.state.secondsLeft;
    await vi.advanceTimersByTimeAsync(1000);
    // The countdown stands still once the attempt has ended, although the screen is open and the
    // link is still being watched.
    expect(ctrl.state.secondsLeft).toBe(secondsAtEnd);
    // Cleared so that the check after leave sees the stop call alone.
    s.socket.calls = [];
    ctrl.leave();
    expect(s.socket.calls).toEqual(['stop']);
  });

  it('writes each attempt to the onboarding log without the password', async () => {
    const { s, ctrl } = setUp();
    const lines: string[] = [];
    setDevLogSink((...args) => lines.push(args.map(String).join(' ')));
    try {
      ctrl.enter();
      s.provisioning.onekeyDone(MAC);
      // The error text contains the password on purpose. The expected log line carries just the
      // failure type, so the plugin's message must stay out of the log.
      lastConfig(s).reject(new ProvisioningError('secret is wrong', CONFIG_FAILURES.wrongPassword));
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      // The sink is shared by the whole module, so it is reset even when an expectation fails;
      // otherwise later tests would go on writing into this array.
      setDevLogSink(null);
    }
    const log = lines.filter((l) => l.includes('[onboarding'));
    // Removes the attempt number and the elapsed seconds, which depend on earlier tests and on
    // timing.
    expect(log.map((l) => l.replace(/^\[onboarding #\d+ \+[\d.]+s\] /, ''))).toEqual([
      'start onekey: network "Home" (unknown), password given, model 11 QG100-D1',
      `found ${MAC}`,
      'failed: wrongPassword',
    ]);
    // Searches the complete output and not just the onboarding lines, so a leak through another
    // log call would fail here too.
    expect(lines.join('\n')).not.toContain('secret');
  });
});
