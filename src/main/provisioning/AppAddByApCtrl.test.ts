/*
 * Runs the hotspot method's controller through whole visits with fake services and a fake clock.
 * `setUp` puts in place the stored model, the token and the chosen network; the tests then move
 * the fake phone between networks and settle the recorded plugin calls by hand. `handOver` bundles
 * the steps up to an answered hand-over, and the order in it matters: the controller must have
 * seen "VRK_AP" before `confirm` does anything. The outcome is read from the controller's state,
 * the toasts, the current screen and the stored devices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices, pressBack, type TestMainServices } from '../../../test/fakes/mainServices';
import { CONFIG_FAILURES, ProvisioningError } from '../../plugins/provisioning';
import { AppAddByApCtrl } from './AppAddByApCtrl';

const MAC = 'ACCF23E00002';
const DESCRIPTION = JSON.stringify({ vols: { funcs: {} } });
/**
 * The controller reads this list by position: 0 is the device description, 2 the access key, 3 the
 * IV. Position 1 is not used, so the sub-category of the stored device comes from the model.
 */
const BOUND = JSON.stringify([DESCRIPTION, { subCategoryId: 4 }, 'K'.repeat(16), 'I'.repeat(16)]);

/**
 * The controller comes back not yet entered, so a test can still change the fakes before `enter`
 * reads them. Fields in `model` replace the defaults, because they are spread last.
 */
function setUp(model: object = {}) {
  const s = fakeMainServices();
  s._storage.saveToLocalStorage('model', {
    modelId: 16,
    brandId: 4,
    model: 'QP60-A',
    modelAlias: '净化器',
    imgUrl: 'upload/models/purifier.svg',
    subCategoryId: 4,
    pairing: 4,
    onekeyDescription: '<p>长按</p>',
    deviceDescription: '{}',
    text: '',
    ...model,
  });
  s._storage.saveToLocalStorage('authorization', 'token-1');
  // `enter` copies the name and password from here once. The next line is separate from it: the
  // network the phone is on at the moment, which the tests change as they go.
  s.wifiChoice.set('Home', 'secret');
  s.provisioning.ssid = 'Home';
  s._data.answer('updatePcbInfoByMac', { success: true, message: 'Success', extMessage: '', extObject: null });
  s.nav.go('app.index_index');
  s.nav.go('app.add_config_onekey_ap');
  // A fixed random value makes the picture's download address predictable: it ends in "?r=0.25".
  const ctrl = new AppAddByApCtrl({ ...s, random: () => 0.25 });
  return { s, ctrl };
}

/** The phone is on another network now: the transport's status notification follows. */
async function phoneOn(s: TestMainServices, ssid: string) {
  s.provisioning.ssid = ssid;
  s.statusChanged.raise();
  // Advancing by 0 ms moves no timer forward but lets the promise chain of the network check
  // (network type, then SSID) finish, so the state can be read right after.
  await vi.advanceTimersByTimeAsync(0);
}

/** Through "确认已连接" with the hand-over answered. */
async function handOver(s: TestMainServices, ctrl: AppAddByApCtrl, result = `${MAC},7,1,2,3`) {
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  await phoneOn(s, 'VRK_AP');
  ctrl.confirm();
  // The answer is split at the commas: first the MAC, then the four pcb fields in order, here 7,
  // 1, 2 and 3. An empty answer still moves `step1` to 1 but leaves the MAC empty.
  s.provisioning.apCalls.at(-1)!.resolve(result);
  await vi.advanceTimersByTimeAsync(0);
}

describe('AppAddByApCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('walks the hotspot method to a stored device: join VRK_AP, hand over, back home, poll every 8 s until bound', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ ssid: 'Home', password: 'secret', current_ssid: 'Home', step0: 1, step1: 0 });
    ctrl.openSettings();
    expect(s.wifiSettings.opened).toBe(1);

    await phoneOn(s, 'VRK_AP');
    expect(ctrl.state).toMatchObject({ current_ssid: 'VRK_AP', step0: 2 });
    ctrl.confirm();
    expect(ctrl.state.step0).toBe(3);
    expect(s.ui.lastToast).toBe('正在配置网络');
    expect(s.provisioning.apCalls[0].args).toEqual(['Home', 'secret', '127.0.0.1:8001', 'token-1', 16, 4, 'http://info.test:8090/']);
    s.provisioning.apCalls[0].resolve(`${MAC},7,1,2,3`);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.step1).toBe(1);

    // An unknown name is neither the hotspot nor home. If it counted as home, the poll would start
    // here and the check for no bind calls below would fail.
    await phoneOn(s, '<unknown ssid>');
    await phoneOn(s, 'VRK_AP');
    expect(s.ui.lastToast).toBe('请设置WIFI连接到互联网');
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.provisioning.bindCalls).toHaveLength(0);

    // Reported twice on purpose: the second notification finds the poll running. A second interval
    // would make two bind calls at 8 s instead of one.
    await phoneOn(s, 'Home');
    await phoneOn(s, 'Home');
    await vi.advanceTimersByTimeAsync(8000);
    // The two "0" arguments are latitude and longitude, which fall back to "0" when the run store
    // holds no position.
    expect(s.provisioning.bindCalls.map((c) => c.args)).toEqual([[MAC, 'http://info.test:8090/', 'token-1', 16, '0', '0', 4]]);
    // An empty answer means not bound yet: it is ignored and the poll goes on.
    s.provisioning.bindCalls[0].resolve('');
    // The poll does not wait for an answer.
    await vi.advanceTimersByTimeAsync(16_000);
    // One call at 8 s, then two more at 16 s and 24 s, the last two still unanswered.
    expect(s.provisioning.bindCalls).toHaveLength(3);
    s.provisioning.bindCalls[1].resolve(BOUND);
    await vi.advanceTimersByTimeAsync(0);
    // This answer arrives after the attempt has ended and must be dropped; otherwise the hardware
    // report would be sent twice.
    s.provisioning.bindCalls[2].resolve(BOUND);
    await vi.advanceTimersByTimeAsync(0);

    expect(s._data.callsOf('updatePcbInfoByMac')).toEqual([
      [{ macAddr: MAC, pcbPlatformId: '7', pcbPlatformModelHigh: '1', pcbPlatformModelLow: '2', pcbPlatformModelVersion: '3' }],
    ]);
    expect(s.files.downloads).toEqual([{ url: 'http://info.test:8090/upload/models/purifier.svg?r=0.25', target: 'purifier.svg' }]);
    expect(s._data.devices).toHaveLength(1);
    expect(s._data.devices[0]).toMatchObject({
      mac_addr: MAC,
      name: 'QP60-A',
      device_description: DESCRIPTION,
      sub_category_id: 4,
      pairing: 4,
      localImgPath: 'purifier.svg',
      accessKey: 'K'.repeat(16),
      accessIv: 'I'.repeat(16),
    });
    expect(ctrl.state.step1).toBe(2);
    expect(s.ui.lastToast).toBe('配置成功');
    expect(s.nav.current()).toBe('app.add_config_name');
    expect(s.wifiChoice.added).toBe(MAC);
    // 32 s have passed since the phone joined the hotspot, so another 90 s go well beyond the time
    // limit. No timeout notice may follow a success, and no further poll.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.provisioning.bindCalls).toHaveLength(3);
    expect(s.ui.lastToast).toBe('配置成功');
  });

  it('starts on step 2 when the phone is on the hotspot already, and checks again on return to the foreground', async () => {
    const { s, ctrl } = setUp();
    // Some systems report the SSID in quotes; they are taken off before the comparison.
    s.provisioning.ssid = '"VRK_AP"';
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.step0).toBe(2);
    s.provisioning.ssid = 'Home';
    // Entering again without leaving replaces the earlier visit's scope and starts over at step 1.
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.step0).toBe(1);
    s.provisioning.ssid = 'VRK_AP';
    s.lifecycle.comeBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.step0).toBe(2);
  });

  it('does nothing on a status notification while the phone has no network', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // With no network the SSID is not even asked for, so `current_ssid` keeps its earlier value.
    s.network.type = 'none';
    await phoneOn(s, 'VRK_AP');
    expect(ctrl.state).toMatchObject({ current_ssid: 'Home', step0: 1 });
  });

  it('"确认已连接" while still on the home network shows its notice and changes nothing', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    // `confirm` judges by the last SSID the controller saw and does not ask the phone again.
    ctrl.confirm();
    expect(s.ui.lastToast).toBe('请将wifi连接到热点 VRK_AP 上');
    expect(ctrl.state).toMatchObject({ step0: 1, step1: 0 });
    expect(s.provisioning.apCalls).toHaveLength(0);
  });

  it.each([
    ['"error ap"', new ProvisioningError('error ap'), '请将手机热点选择为VRK_AP后再试'],
    ['another error', new ProvisioningError('timeout'), '正在配置网络'],
  ])('a hand-over that fails with %s goes back to step 1', async (_case, error, toast) => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    await phoneOn(s, 'VRK_AP');
    ctrl.confirm();
    s.provisioning.apCalls[0].reject(error);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state).toMatchObject({ step0: 1, step1: 0 });
    // An error other than "error ap" is just logged, so the last toast is still the one `confirm`
    // showed at its start.
    expect(s.ui.lastToast).toBe(toast);
  });

  it('an empty hand-over answer leaves the poll without a MAC until the time limit ends it at the device list', async () => {
    const { s, ctrl } = setUp();
    await handOver(s, ctrl, '');
    await phoneOn(s, 'Home');
    // The poll does run, but each of its ticks up to 80 s stops before the bind call because there
    // is no MAC. The 10 s that follow complete the 90 s.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(s.provisioning.bindCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.ui.lastToast).toBe('绑定超时，如果绑定失败，请尝试重新绑定。');
    expect(s.nav.current()).toBe('app.index_index');
    expect(s._data.devices).toEqual([]);
  });

  it('a module that never binds ends after 90 s with the timeout notice, nothing stored', async () => {
    const { s, ctrl } = setUp();
    await handOver(s, ctrl);
    await phoneOn(s, 'Home');
    await vi.advanceTimersByTimeAsync(89_000);
    // Eleven calls are open by now, from 8 s to 88 s; empty answers to them must not end the
    // attempt early.
    for (const call of s.provisioning.bindCalls) call.resolve('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.ui.lastToast).toBe('绑定超时，如果绑定失败，请尝试重新绑定。');
    expect(s.nav.current()).toBe('app.index_index');
    const calls = s.provisioning.bindCalls.length;
    await vi.advanceTimersByTimeAsync(16_000);
    expect(s.provisioning.bindCalls).toHaveLength(calls);
    expect(s._data.devices).toEqual([]);
  });

  // The rows follow the order of the storing steps: picture name, download, hardware report. The
  // device is inserted after all of them, so a failure at any one leaves the table empty.
  it.each([
    ['a model without picture', { imgUrl: '' }, () => {}, '机型尚未配置好'],
    ['a picture that cannot be downloaded', {}, (s: TestMainServices) => (s.files.failWith = '404'), '下载图片资源出错，请重试'],
    ['a failed hardware report', {}, (s: TestMainServices) => s._data.fail('updatePcbInfoByMac'), '云端绑定失败，请检查手机连网是否正常。'],
    [
      'a hardware report the server refuses',
      {},
      (s: TestMainServices) => s._data.answer('updatePcbInfoByMac', { success: false, message: 'NotExists', extMessage: '', extObject: null }),
      '云端绑定失败，请检查手机连网是否正常。',
    ],
  ])('%s ends at the device list with its notice and stores nothing', async (_case, model, script, toast) => {
    const { s, ctrl } = setUp(model);
    // Runs after `setUp` so that it overrides the accepting answer given there.
    script(s);
    await handOver(s, ctrl);
    await phoneOn(s, 'Home');
    await vi.advanceTimersByTimeAsync(8000);
    s.provisioning.bindCalls[0].resolve(BOUND);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(s._data.devices).toEqual([]);
    expect(s.nav.current()).toBe('app.index_index');
  });

  it('a device already stored shows its notice but ends with success', async () => {
    const { s, ctrl } = setUp();
    s._data.devices.push({ id: 9, user_id: 0, mac_addr: MAC, name: 'x', model_id: '16', sub_category_id: 4, pairing: 4, device_description: '', accessKey: 'K'.repeat(16), accessIv: 'I'.repeat(16) });
    await handOver(s, ctrl);
    await phoneOn(s, 'Home');
    await vi.advanceTimersByTimeAsync(8000);
    s.provisioning.bindCalls[0].resolve(BOUND);
    await vi.advanceTimersByTimeAsync(0);
    // The insert reports that nothing was added, which adds a notice but still counts as success.
    expect(s.ui.toasts.map((t) => t.message).slice(-2)).toEqual(['设备已经绑定过了。', '配置成功']);
    expect(s._data.devices).toHaveLength(1);
  });

  it('before the phone is on the hotspot the back key leads to the list; after it, only the notice; nothing after leaving', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    pressBack(s.backTarget);
    expect(s.nav.current()).toBe('app.index_index');
    expect(s.ui.toasts).toEqual([]);
    s.nav.go('app.add_config_onekey_ap');
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    await phoneOn(s, 'VRK_AP');
    pressBack(s.backTarget);
    // The on-screen arrow calls the same method as the back key, hence two equal toasts.
    ctrl.back();
    expect(s.ui.toasts.map((t) => t.message)).toEqual(['当前处于一键配置热点模式，稍候将自动跳回设备选择界面', '当前处于一键配置热点模式，稍候将自动跳回设备选择界面']);
    expect(s.nav.current()).toBe('app.add_config_onekey_ap');
    ctrl.leave();
    pressBack(s.backTarget);
    s.statusChanged.raise();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.ui.toasts).toHaveLength(2);
    // Both visits must have given back their subscriptions, the one ended by the back key and the
    // one ended by `leave`.
    expect(s.statusChanged.listenerCount).toBe(0);
    expect(s.lifecycle.subscriptions).toBe(0);
  });

  it('the time limit starts when the phone is on the hotspot, not on entry', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(200_000);
    expect(s.ui.toasts).toEqual([]);
    await phoneOn(s, 'VRK_AP');
    // One millisecond short of the limit, counted from joining the hotspot; the 200 s before it do
    // not count.
    await vi.advanceTimersByTimeAsync(89_999);
    expect(s.ui.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.ui.lastToast).toBe('绑定超时，如果绑定失败，请尝试重新绑定。');
    expect(s.nav.current()).toBe('app.index_index');
  });

  it('a phone still on the hotspot after the hand-over is asked to rejoin the home network; once it has, the poll starts by itself', async () => {
    const { s, ctrl } = setUp();
    await handOver(s, ctrl);
    // No status notification comes: the screen looks by itself.
    await vi.advanceTimersByTimeAsync(9000);
    // The quiet looks at 3, 6 and 9 s saw the hotspot but must not nag yet. The reminder is due at
    // the smaller of 10 s and a fifth of the time limit (18 s of 90 s), so at 10 s.
    expect(ctrl.state.rejoin).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctrl.state.rejoin).toBe(true);
    expect(s.ui.lastToast).toBe('请设置WIFI连接到互联网');
    ctrl.openSettings();
    expect(s.wifiSettings.opened).toBe(1);
    s.provisioning.ssid = 'Home';
    // The look at 12 s finds the home network at the latest. The first poll then falls by 20 s,
    // inside the 8 s that follow, and a second one is not yet due.
    await vi.advanceTimersByTimeAsync(3000);
    expect(ctrl.state.rejoin).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(s.provisioning.bindCalls).toHaveLength(1);
  });

  it.each([
    [CONFIG_FAILURES.wrongPassword, 'WIFI密码不正确'],
    [CONFIG_FAILURES.boundElsewhere, '设备已绑定到其他账号'],
  ])('a binding poll that the plugin answers with a failure (%s) ends at once with its reason', async (type, title) => {
    const { s, ctrl } = setUp();
    await handOver(s, ctrl);
    await phoneOn(s, 'Home');
    await vi.advanceTimersByTimeAsync(8000);
    // The failure type decides: one with a known note ends the attempt, while any other rejection
    // is logged and the poll continues.
    s.provisioning.bindCalls[0].reject(new ProvisioningError('failed', type));
    await vi.advanceTimersByTimeAsync(0);
    // The toast joins title and advice, so just the title is looked for.
    expect(s.ui.lastToast).toContain(title);
    expect(s.wifiChoice.failure?.title).toBe(title);
    expect(s.nav.current()).toBe('app.index_index');
    expect(s._data.devices).toEqual([]);
  });
});
