/*
 * Exercises adding a device from a scanned code, with fake services in place of the camera,
 * server, storage, dialogs and navigation. A scan feeds text to the fake barcode reader; share
 * codes then lead to addForShare and model codes to getModelAndBind, whose answers each test
 * prepares beforehand. The outcome is either a device handed to the callback, a move to the Wi-Fi
 * screen with the model stored, or a toast that refuses. Fake timers run throughout, because the
 * colour-screen case polls the server for up to a minute.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../../../core';
import type { ModelAndBindAnswer, ModelRecord } from '../../../cloud/infoAnswers';
import { fakeMainServices } from '../../../../test/fakes/mainServices';
import type { DeviceToAdd } from './deviceAdder';
import { QrAdd } from './qrAdd';

/**
 * The default is a model the flow accepts: brand 4 is the brand sent with the model request, and
 * pairing 1 is added over Wi-Fi. Tests override just the field they are about.
 */
const model = (over: Partial<ModelRecord> = {}): ModelRecord =>
  ({ modelId: 11, model: 'XQG80', brandId: 4, imgUrl: '/upload/models/washer-drum.svg', pairing: 1, onekeyDescription: '<p>在屏幕上确认</p>', deviceDescription: '{"a":1}', subCategoryId: 1, ...over }) as ModelRecord;
const sub = { subCategoryId: 1, subCategoryName: '滚筒洗衣机' };
/**
 * deviceId and verifycode are the two values addForShare receives, in that order: '5', then
 * 'tok123'.
 */
const SHARE = 'https://share.example/s?m=11&verifycode=tok123&deviceId=5';
/**
 * Unlike a bare "modelId=12", this code also names one appliance by its mac, and that changes the
 * outcome for several pairings below.
 */
const DEVICE_CODE = 'mac=ACCF23000009&modelId=12&pcbPlatformModelVersion=3';

/**
 * The callback given to QrAdd only collects devices, so added shows what would be passed on, with
 * no picture download or insert. The third-party value is a non-taobao account, which matters for
 * pairing 3.
 */
function setup() {
  const s = fakeMainServices();
  s._storage.saveToLocalStorage('thirdParty', 'veltrane');
  const scope = new Scope();
  const added: DeviceToAdd[] = [];
  const qr = new QrAdd(s, scope, (d) => added.push(d));
  const scan = async (text: string, format = 'QR_CODE') => {
    qr.scan();
    // Advancing by 0 ms runs the pending promise callbacks, so the scanner is open before the text
    // is read; the second advance lets the answer be handled before the test looks.
    await vi.advanceTimersByTimeAsync(0);
    s.barcode.read(text, format);
    await vi.advanceTimersByTimeAsync(0);
  };
  return { s, scope, qr, added, scan };
}

describe('add by QR code', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('scanning', () => {
    // The second call comes while the first scan is open and opens nothing. After the cancel a new
    // scan is allowed, which makes two in all.
    it('opens the back camera for QR and PDF417 codes, once at a time', async () => {
      const { s, qr } = setup();
      qr.scan();
      qr.scan();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.barcode.scans).toEqual([{ preferFrontCamera: false, showFlipCameraButton: true, orientation: 'portrait', formats: 'QR_CODE,PDF_417' }]);
      s.barcode.cancel();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('扫描取消');
      qr.scan();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.barcode.scans).toHaveLength(2);
    });

    // Each is refused from the scan result alone: the empty call list proves that no request
    // reached the server.
    it.each([
      ['a PDF417 code', 'x=1', 'PDF_417', '扫描失败，请重试'],
      ['an empty text', '', 'QR_CODE', '扫描失败，请重试'],
      ['a code that names nothing', 'hello', 'QR_CODE', '无法识别的二维码，请扫描设备或分享的二维码'],
    ])('refuses %s', async (_what, text, format, toast) => {
      const { s, scan } = setup();
      await scan(text, format);
      expect(s.ui.lastToast).toBe(toast);
      expect(s._data.calls).toEqual([]);
    });

    // The scanner's own message is appended to the toast, and scanning falls back to false so that
    // the user can try again.
    it('names the scanner failure', async () => {
      const { s, qr } = setup();
      qr.scan();
      await vi.advanceTimersByTimeAsync(0);
      s.barcode.fail('相机不可用');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('扫描失败，请尝试重新扫描正确的二维码。相机不可用');
      expect(qr.scanning).toBe(false);
    });
  });

  describe('share codes', () => {
    it('add the shared device with the sub-version description', async () => {
      const { s, added, scan } = setup();
      // The answer is positional: model, sub-category, access key, a second 16-character value,
      // mac, and last the sub-version, whose description '{"sub":1}' replaces the model's
      // '{"a":1}'.
      s._data.answer('addForShare', [model(), sub, 'k'.repeat(16), 'v'.repeat(16), 'ACCF23000001', { subDeviceDescription: '{"sub":1}' }] as ModelAndBindAnswer);
      await scan(SHARE);
      expect(s._data.callsOf('addForShare')).toEqual([['5', 'tok123']]);
      expect(s.ui.loading[0].text).toBe('正在配置分享的机器...');
      expect(added).toEqual([
        expect.objectContaining({ mac: 'ACCF23000001', qrcode: SHARE, accessKey: 'k'.repeat(16), subCategoryId: 1, model: expect.objectContaining({ deviceDescription: '{"sub":1}' }) }),
      ]);
      expect(added[0].name).toBeUndefined();
    });

    // The bound-device list is matched by mac to find the name. The null in last place means no
    // sub-version; in the test above no list is prepared and the name stays undefined.
    it("add the shared device under its owner's name from the bound-device list", async () => {
      const { s, added, scan } = setup();
      s._data.serverList = { rows: [{ deviceName: '阳台洗衣机', prdDevices: { macAddr: 'ACCF23000001' } } as never] };
      s._data.answer('addForShare', [model(), sub, 'k'.repeat(16), 'v'.repeat(16), 'ACCF23000001', null] as ModelAndBindAnswer);
      await scan(SHARE);
      expect(added).toEqual([expect.objectContaining({ mac: 'ACCF23000001', name: '阳台洗衣机' })]);
    });

    // Only brandId differs from the accepted answer, 1 instead of 4, so the refusal comes from the
    // brand alone.
    it('refuse a device of another brand', async () => {
      const { s, added, scan } = setup();
      s._data.answer('addForShare', [model({ brandId: 1 }), sub, 'k', 'v', 'ACCF23000001', null] as ModelAndBindAnswer);
      await scan(SHARE);
      expect(s.ui.toasts.at(-1)).toEqual({ message: '扫描失败，扫描的二维码不是奎澜品牌家电', duration: 'long' });
      expect(added).toEqual([]);
    });

    // A single word in the model's place is a refusal, and each word has its own toast. Nothing
    // may be added from such an answer.
    it.each([
      ['NotExistsDeviceId', '设备不存在'],
      ['NOTEXISTSMODELID', '机型不存在'],
      ['Invalid', '二维码已经失效，请重新分享'],
      ['TimeOut', '登录超时，请重新登录.'],
    ])('answer %s with %s', async (word, toast) => {
      const { s, added, scan } = setup();
      s._data.answer('addForShare', [word] as ModelAndBindAnswer);
      await scan(SHARE);
      expect(s.ui.lastToast).toBe(toast);
      expect(added).toEqual([]);
    });
  });

  describe('model codes', () => {
    // The stored latitude is passed on as the text it was, the longitude that was never set is
    // sent as 0, and the model name the code lacks as ''.
    it('send the code, the position and the brand', async () => {
      const { s, scan } = setup();
      s._storage.run.set('latitude', '31.2');
      await scan(DEVICE_CODE);
      expect(s.ui.toasts[0]).toEqual({ message: '为了提供更好的服务，需获取地理位置信息，请稍候...', duration: 'long' });
      expect(s._data.callsOf('getModelAndBind')).toEqual([[{ mac: 'ACCF23000009', modelId: '12', model: '', latitude: '31.2', longitude: 0, brandId: 4 }]]);
    });

    // The last row uses id 3, the lowest id for which another brand is refused; ids 1 and 2 are
    // let through, as a later test shows.
    it.each([
      ['an empty answer', [], '未找到相关的机型信息！'],
      ['"WrongBrand"', ['WrongBrand'], '扫描的不是奎澜品牌家电'],
      ['a model of another brand from id 3 on', [model({ brandId: 1, modelId: 3 }), sub, '', ''], '扫描失败，扫描的二维码不是奎澜品牌家电'],
    ])('refuse %s', async (_what, answer, toast) => {
      const { s, added, scan } = setup();
      s._data.answer('getModelAndBind', answer as ModelAndBindAnswer);
      await scan('modelId=3');
      expect(s.ui.lastToast).toBe(toast);
      expect(added).toEqual([]);
    });

    // Without a mac in the code, pairings 1 and 4 go straight to the Wi-Fi screen, and pairing 3
    // does so for a taobao account. An empty screen means that navigation never moved.
    it.each([
      [1, 'modelId=12', 'veltrane', 'app.add_config_wifi', undefined],
      [4, 'modelId=12', 'veltrane', 'app.add_config_wifi', undefined],
      [3, 'modelId=12', 'taobao', 'app.add_config_wifi', undefined],
      [3, DEVICE_CODE, 'veltrane', '', '添加该机型必须使用淘宝账号登录APP'],
      [2, 'modelId=12', 'veltrane', '', '扫描失败，请扫描正确的二维码'],
    ])('pairing %i with %s for a %s account leads to %j %j', async (pairing, code, thirdParty, screen, toast) => {
      const { s, added, scan } = setup();
      s._storage.saveToLocalStorage('thirdParty', thirdParty);
      s._data.answer('getModelAndBind', [model({ pairing, modelId: 5 }), sub, 'k', 'v']);
      await scan(code);
      expect(s.nav.current()).toBe(screen);
      // The first toast is the one about the location, so it is cut off; undefined then means that
      // no other toast followed.
      expect(s.ui.toasts.slice(1).at(-1)?.message).toBe(toast);
      expect(added).toEqual([]);
      // The stored model takes its id from the code: the answer says 5, the scan says '12', and
      // '12' is kept. The scanned text is stored beside it.
      if (screen) expect(JSON.parse(s._storage.getFromLocalStorage('model')!)).toMatchObject({ modelId: '12', text: code });
    });

    // With a mac in the code, pairings 1 and 4 do not navigate at once: a dialog explains first.
    // Button 1 is "去配网" and goes on, button 0 is "取消" and leaves the screen as it was.
    it.each([
      [1, 1, 'app.add_config_wifi'],
      [4, 1, 'app.add_config_wifi'],
      [1, 0, ''],
    ])('a printed code of a pairing-%i kind (added over Wi-Fi) says how it is added; button %i leads to %j', async (pairing, button, screen) => {
      const { s, added, scan } = setup();
      s._data.answer('getModelAndBind', [model({ pairing, modelId: 5 }), sub, 'k', 'v']);
      await scan(DEVICE_CODE);
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['为了提供更好的服务，需获取地理位置信息，请稍候...']);
      const dialog = s.ui.dialogs.at(-1)!;
      expect(dialog.options).toMatchObject({ title: '这类设备通过WIFI添加', buttons: ['取消', '去配网'] });
      expect(dialog.options.message).toContain('XQG80');
      // Checked before the dialog is answered, to show that the move waits for the user's choice.
      expect(s.nav.current()).toBe('');
      dialog.answer(button);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.current()).toBe(screen);
      if (screen) expect(JSON.parse(s._storage.getFromLocalStorage('model')!)).toMatchObject({ pairing, text: DEVICE_CODE });
      expect(added).toEqual([]);
    });

    // The counterpart of the refusal at id 3: the same foreign brand 1, but with model id 2, is
    // accepted and goes on to the Wi-Fi screen.
    it('accepts a model of another brand with id 1 or 2', async () => {
      const { s, scan } = setup();
      s._data.answer('getModelAndBind', [model({ brandId: 1, modelId: 2 }), sub, '', '']);
      await scan('modelName=X');
      expect(s.nav.current()).toBe('app.add_config_wifi');
    });
  });

  describe('colour-screen appliances', () => {
    // The fifth element of the answer tells whether the appliance may be bound: 'yes' lets the
    // wait begin, 'bound' refuses it.
    const pairing2 = (s: ReturnType<typeof setup>['s'], extra: unknown[] = ['yes']) =>
      s._data.answer('getModelAndBind', [model({ pairing: 2, modelId: 12 }), sub, 'k'.repeat(16), 'v'.repeat(16), ...extra] as ModelAndBindAnswer);

    it('refuse a device of another account', async () => {
      const { s, added, scan } = setup();
      pairing2(s, ['bound']);
      await scan(DEVICE_CODE);
      expect(s.ui.toasts.at(-1)).toEqual({ message: '设备已经绑定主用户。请从主用户分享控制，或者从机器上解绑后重新绑定。', duration: 'long' });
      expect(added).toEqual([]);
    });

    // Polls come every 5 s, so two "NotFinish" answers and a row on the third poll end the wait at
    // 15 s. Only then is the sub-version asked for and the device added.
    it('wait for the appliance to bind itself, then add it with its sub-version', async () => {
      const { s, added, scan } = setup();
      pairing2(s);
      let polls = 0;
      s._data.answer('getListsByMacService', () => (++polls < 3 ? ['NotFinish'] : [[{ macAddr: 'ACCF23000009' }]]));
      s._data.answer('updatePcbInfoByMac', { success: true, message: 'Success', extMessage: '', extObject: { subDeviceDescription: '{"sub":2}' } });
      await scan(DEVICE_CODE);
      // The dialog shows the model's own onekeyDescription as HTML, and stays open for as long as
      // the polling runs.
      expect(s.ui.dialogs[0].options).toMatchObject({ title: '配网操作提示', message: '<p>在屏幕上确认</p>', html: true, blur: true });
      expect(s.ui.isDialogOpen()).toBe(true);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(polls).toBe(3);
      expect(s.ui.isDialogOpen()).toBe(false);
      // The version 3 comes from the scanned code; the platform values the code does not carry are
      // sent as '0'.
      expect(s._data.callsOf('updatePcbInfoByMac')).toEqual([
        [{ macAddr: 'ACCF23000009', pcbPlatformId: '0', pcbPlatformModelHigh: '0', pcbPlatformModelLow: '0', pcbPlatformModelVersion: '3' }],
      ]);
      expect(added).toEqual([expect.objectContaining({ mac: 'ACCF23000009', model: expect.objectContaining({ deviceDescription: '{"sub":2}' }) })]);
      // Another 20 s would hold four more polls; the unchanged count shows that the timer ended
      // with the success.
      await vi.advanceTimersByTimeAsync(20_000);
      expect(polls).toBe(3);
    });

    // "Timeout" ends the wait at the first poll, unlike "NotFinish", which keeps it going. The
    // dialog closes, no sub-version is asked for, and the login screen opens.
    it('end the wait on an expired login, add nothing and log out', async () => {
      const { s, added, scan } = setup();
      pairing2(s);
      s._data.answer('getListsByMacService', ['Timeout']);
      await scan(DEVICE_CODE);
      await vi.advanceTimersByTimeAsync(5000);
      expect(s.ui.isDialogOpen()).toBe(false);
      expect(s.ui.lastToast).toBe('登录超时，请重新登录.');
      await vi.advanceTimersByTimeAsync(20_000);
      expect(s._data.callsOf('getListsByMacService')).toHaveLength(1);
      expect(s._data.callsOf('updatePcbInfoByMac')).toEqual([]);
      expect(added).toEqual([]);
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    // At 5 s apart the twelfth poll falls at 60 s, and the wait ends one period later, at 65 s.
    // Stopping 1 ms short and then stepping over it pins that limit exactly.
    it('give up after twelve polls, 65 seconds after the dialog opened', async () => {
      const { s, added, scan } = setup();
      pairing2(s);
      s._data.answer('getListsByMacService', ['NotFinish']);
      await scan(DEVICE_CODE);
      await vi.advanceTimersByTimeAsync(64_999);
      expect(s.ui.isDialogOpen()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.ui.lastToast).toBe('绑定失败，请关闭机器上的配网界面重新后，重新绑定。');
      expect(s._data.callsOf('getListsByMacService')).toHaveLength(12);
      expect(s.ui.isDialogOpen()).toBe(false);
      expect(added).toEqual([]);
    });

    // Destroying the scope stands for the screen going away. One poll has run by then; the
    // following 30 s would hold six more, and none may come. The dialog must close as well, or it
    // would outlive its screen.
    it('stop waiting when the dialog is closed or the screen goes', async () => {
      const { s, scope, scan } = setup();
      pairing2(s);
      s._data.answer('getListsByMacService', ['NotFinish']);
      await scan(DEVICE_CODE);
      await vi.advanceTimersByTimeAsync(5000);
      scope.destroy();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(s._data.callsOf('getListsByMacService')).toHaveLength(1);
      expect(s.ui.isDialogOpen()).toBe(false);
    });
  });
});
