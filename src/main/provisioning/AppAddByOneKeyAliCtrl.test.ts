/*
 * The tests play one Ali pairing attempt from broadcast to next screen, with fake services in
 * place of plugin, cloud and storage, and fake timers in place of the clock. A test scripts the
 * cloud answers, calls enter and then emits deviceBound itself, which starts the lookup, the
 * picture download, the hardware report and the insert. Advancing by 0 ms lets that promise chain
 * settle; advancing by 3000 ms passes the wait before the screen changes. The results are read
 * from the toasts, the stored devices, the recorded calls and the current screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices, pressBack, type TestMainServices } from '../../../test/fakes/mainServices';
import type { ModelAndBindAnswer, ModelRecord } from '../../cloud/infoAnswers';
import { AppAddByOneKeyAliCtrl } from './AppAddByOneKeyAliCtrl';

const MAC = 'ACCF23E00017';
/**
 * Model 17 of brand 4 matches the model that setUp saves, and the lookup is expected to send
 * exactly these two numbers.
 */
const cooker = {
  modelId: 17,
  model: 'QR40-IH',
  modelAlias: '电饭煲',
  brandId: 4,
  imgUrl: 'upload/models/ricecooker.svg',
  pairing: 3,
  onekeyDescription: '<p>长按</p>',
  deviceDescription: '{"send":{"type":"yunos"}}',
  functionLabels: 'IH加热',
  description: '电饭煲',
  subCategoryId: 5,
} as ModelRecord;
/**
 * The answer is positional: model, subcategory, access key, access IV and a status word. The
 * controller reads places 0 to 3, so the order matters here more than the names.
 */
const bound = (model: Partial<ModelRecord> = {}): ModelAndBindAnswer => [{ ...cooker, ...model }, { subCategoryId: 5, subCategoryName: '电饭煲' }, 'K'.repeat(16), 'I'.repeat(16), 'yes'];
/**
 * The controller treats a report as failed when success is exactly false or the call rejects; this
 * is the plain good case.
 */
const pcbOk = { success: true, message: 'Success', extMessage: '', extObject: null };
/**
 * This general notice comes second in a failed attempt, after the toast that gives the specific
 * reason.
 */
const FAILED = '配置失败，请检查网络和密码是否正确重新尝试。';
const CLOUD_FAILED = '云端绑定失败，请检查手机连网是否正常。';

/**
 * The model and the network choice must be in place before enter, because the attempt takes its
 * SSID, password and model from them. The fixed random value keeps a run repeatable.
 */
function setUp() {
  const s = fakeMainServices();
  s._storage.saveToLocalStorage('model', { modelId: 17, brandId: 4, model: 'QR40-IH', pairing: 3, text: 'modelId=17' });
  s.wifiChoice.set('Home', 'secret');
  s._data.answer('updatePcbInfoByMac', pcbOk);
  s.nav.go('app.index_index');
  s.nav.go('app.add_config_onekey_ali');
  const ctrl = new AppAddByOneKeyAliCtrl({ ...s, random: () => 0.5 });
  return { s, ctrl };
}

const toasts = (s: TestMainServices) => s.ui.toasts.map((t) => t.message);

describe('AppAddByOneKeyAliCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('broadcasts through the Ali cloud and, at the bound event, looks the model up, reports the hardware and stores the device', async () => {
    const { s, ctrl } = setUp();
    s._data.answer('getModelAndBind', bound());
    ctrl.enter();
    expect(s.ali.calls).toEqual(['captive Home']);
    // The listener count is the sign that the attempt is waiting; it must be back at 0 once a
    // device was bound.
    expect(s.ali.listenerCount('deviceBound')).toBe(1);
    s.ali.emit('deviceBound', MAC);
    // The second event, with another MAC, arrives before the lookup has answered. The single
    // lookup and single stored device below show that it had no effect.
    s.ali.emit('deviceBound', 'ACCF23E99999');
    // No timer has to advance first, since the step is set before the first await of the bound
    // handling.
    expect(ctrl.state.step).toBe('register');
    await vi.advanceTimersByTimeAsync(0);
    // Latitude and longitude are 0 because setUp stores no position.
    expect(s._data.callsOf('getModelAndBind')).toEqual([[{ mac: MAC, modelId: 17, model: '', latitude: 0, longitude: 0, brandId: 4 }]]);
    expect(s._data.callsOf('updatePcbInfoByMac')).toEqual([
      [{ macAddr: MAC, pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '0' }],
    ]);
    expect(s.files.downloads.map((d) => d.target)).toEqual(['ricecooker.svg']);
    expect(s._data.devices).toHaveLength(1);
    expect(s._data.devices[0]).toMatchObject({
      mac_addr: MAC,
      name: 'QR40-IH',
      qrcode: 'modelId=17',
      pairing: 3,
      sub_category_id: 5,
      device_description: cooker.deviceDescription,
      localImgPath: 'ricecooker.svg',
      accessKey: 'K'.repeat(16),
    });
    expect(s.ali.calls).toEqual(['captive Home', 'captive stop']);
    expect(s.ali.listenerCount('deviceBound')).toBe(0);
    expect(toasts(s)).toEqual(['配置成功，正在跳转...']);
    // The success toast is shown first and the name screen follows 3 s later.
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_name');
  });

  it('stores a model without picture with an empty picture name', async () => {
    const { s, ctrl } = setUp();
    s._data.answer('getModelAndBind', bound({ imgUrl: '' }));
    ctrl.enter();
    s.ali.emit('deviceBound', MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.files.downloads).toEqual([]);
    // An empty name means there is no picture, which is a valid result and not a failed download.
    expect(s._data.devices[0].localImgPath).toBe('');
  });

  // A row holds a title, a script that breaks one stage, and the expected toasts. The last two
  // scripts use a comma expression, because they need a good model answer before a later stage can
  // fail.
  it.each([
    ['a failed model lookup', (s: TestMainServices) => s._data.fail('getModelAndBind'), [CLOUD_FAILED, FAILED]],
    ['an answer without keys', (s: TestMainServices) => s._data.answer('getModelAndBind', [cooker, { subCategoryId: 5, subCategoryName: '' }, '', '', 'bound']), [CLOUD_FAILED, FAILED]],
    ['a failed picture download', (s: TestMainServices) => (s._data.answer('getModelAndBind', bound()), (s.files.failWith = '404')), ['下载图片资源出错，请重试', FAILED]],
    ['a failed hardware report', (s: TestMainServices) => (s._data.answer('getModelAndBind', bound()), s._data.fail('updatePcbInfoByMac')), [CLOUD_FAILED, FAILED]],
  ])('%s ends at once on the failure screen, storing nothing', async (_case, script, expected) => {
    const { s, ctrl } = setUp();
    script(s);
    ctrl.enter();
    s.ali.emit('deviceBound', MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s)).toEqual(expected);
    // Storing is the last stage, so a failure at an earlier one leaves no half-registered device
    // behind.
    expect(s._data.devices).toEqual([]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_ali_failure');
  });

  it('an empty answer leaves the ending to the time limit', async () => {
    const { s, ctrl } = setUp();
    // An empty list differs from a rejected lookup: it gives a notice but does not end the
    // attempt.
    s._data.answer('getModelAndBind', []);
    ctrl.enter();
    s.ali.emit('deviceBound', MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s)).toEqual(['未找到相关的机型信息！']);
    expect(s.nav.current()).toBe('app.add_config_onekey_ali');
    await vi.advanceTimersByTimeAsync(90_000);
    // The last two toasts are compared because the model notice from the empty answer is still
    // first in the list.
    expect(toasts(s).slice(-2)).toEqual(['绑定超时，如果绑定失败，请尝试重新绑定。', FAILED]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_ali_failure');
  });

  it('an expired login shows the login screen', async () => {
    const { s, ctrl } = setUp();
    // A text where the model map should be is read as an expired login.
    s._data.answer('getModelAndBind', ['Timeout']);
    ctrl.enter();
    s.ali.emit('deviceBound', MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts(s)).toEqual(['登录超时，请重新登录']);
    // The login screen is reached without the 3 s wait of the other endings.
    expect(s.nav.current()).toBe('app.login_by_password');
    expect(s.ali.calls).toContain('captive stop');
  });

  it('no bound event within the time limit: the timeout notice, then the failure screen 3 s later', async () => {
    const { s, ctrl } = setUp();
    ctrl.enter();
    // The back key gives a notice and does not interrupt the attempt, which still runs to its time
    // limit.
    pressBack(s.backTarget);
    expect(toasts(s)).toEqual(['当前处于一键配置模式，稍候将自动跳回设备选择界面']);
    await vi.advanceTimersByTimeAsync(90_000);
    expect(toasts(s).slice(-2)).toEqual(['绑定超时，如果绑定失败，请尝试重新绑定。', FAILED]);
    expect(s.ali.calls).toEqual(['captive Home', 'captive stop']);
    await vi.advanceTimersByTimeAsync(3000);
    expect(s.nav.current()).toBe('app.add_config_onekey_ali_failure');
    // A device that binds after the attempt has ended must not start a lookup, or it could be
    // stored while the failure screen is showing.
    s.ali.emit('deviceBound', MAC);
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('getModelAndBind')).toEqual([]);
  });

  it('a device already stored shows its notice but counts as found', async () => {
    const { s, ctrl } = setUp();
    s._data.answer('getModelAndBind', bound());
    // The first visit stores the MAC and the second meets it again. The second therefore shows the
    // extra notice before the success toast, and the device count stays at 1.
    for (let visit = 0; visit < 2; visit++) {
      s.nav.go('app.add_config_onekey_ali');
      ctrl.enter();
      s.ali.emit('deviceBound', MAC);
      await vi.advanceTimersByTimeAsync(3000);
      ctrl.leave();
    }
    expect(toasts(s)).toEqual(['配置成功，正在跳转...', '设备已经绑定过了。', '配置成功，正在跳转...']);
    expect(s._data.devices).toHaveLength(1);
    expect(s.nav.current()).toBe('app.add_config_name');
  });
});
