/*
 * Exercises the device list's controller against fake collaborators and a fake clock, from the
 * entry hooks to reconciliation, unbinding, opening, row links, weather and the back key. A case
 * builds the controller with `screen`, seeds local rows and scripted answers, then usually runs
 * `show`, which plays the entry hooks in order. Server and Ali lists must be in place before
 * `show`, since the entry itself reads them; connection states are written straight into
 * `_index_mobile.links` or emitted as plugin events. Expectations then compare the controller's
 * state with what the fakes recorded: toasts, socket calls, API calls, downloads and the device
 * table.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick, watchEffect } from 'vue';
import { encodeUnbindNotice } from '../../link/frame/listFrames';
import { bytesToHex } from '../../core';
import { withoutLength } from '../../link/frame/wireFrame';
import type { BoundDeviceRow, ModelRecord } from '../../cloud/infoAnswers';
import type { DeviceRecord } from '../../ports';
import { fakeMainServices, pressBack, type TestMainServices } from '../../../test/fakes/mainServices';
import { AppIndexCtrl, INDEX_SCREEN, MACHINES_SCREEN, type ListScreen } from './AppIndexCtrl';
import { subCategoryPicture } from './devicePictures';
import { descriptionText } from '../../../fixtures';
import type { StatusMap } from '../../link/description';
import { reportBody } from '../../../test/fakes/fixtureReports';
import { DEMO_RECORD } from '../../../test/fakes/linkEngine';
import type { ReportValues } from '../../link/reportLayout';

/**
 * `screen` stores this token as the authorization, and the unbind notice further down is encoded
 * with the same one, so the notice belongs to the signed-in session.
 */
const TOKEN = '2f0c9a1e-7d44-4b1b-9d0e-1c2b3a4d5e6f';
const transport = { transportKey: 'qv-dev-transport', transportIv: 'qv-dev-iv-000001' };

/**
 * Brand 4 is the one the list accepts: the reconciliation case gives a row brand 1 to have it
 * skipped. `over` is spread last, so a case changes a single field and keeps the rest.
 */
const model = (over: Partial<ModelRecord> = {}): ModelRecord => ({
  modelId: 11,
  model: 'XQG80',
  modelAlias: '',
  brandId: 4,
  imgUrl: '/upload/models/washer-drum.svg',
  pairing: 1,
  onekeyDescription: '<p>按住开关</p>',
  deviceDescription: '{"send":{}}',
  functionLabels: '变频,蒸汽',
  description: '',
  subCategoryId: 1,
  ...over,
});

/**
 * The outer `deviceName` is the one that counts: without `over.name` the inner one is empty, and
 * the list still shows "设备01" for ACCF23000001. The default key is "key-" plus the 12 digits of
 * the MAC, exactly 16 characters, so the slice cuts nothing.
 */
const serverRow = (mac: string, over: { name?: string; key?: string; model?: Partial<ModelRecord> } = {}): BoundDeviceRow => ({
  deviceName: over.name ?? `设备${mac.slice(-2)}`,
  prdDevices: { macAddr: mac, accessKey: over.key ?? `key-${mac}`.slice(0, 16), accessIv: 'iv-0000000000000', deviceName: over.name ?? '', modelId: 11, prdModels: model(over.model) },
});

/**
 * Name, key and IV have the same defaults as `serverRow`, so a local row and a server row of one
 * MAC agree until a case overrides one of them. That lets each case test a single difference. The
 * record returned is the very object pushed, so it can be passed on to the controller.
 */
function localDevice(s: TestMainServices, mac: string, over: Partial<DeviceRecord> = {}): DeviceRecord {
  // Ids follow the table's length: 100, then 101. Seed all rows before anything is removed,
  // because with 100 and 101 in the table and the first one gone, the next row would be 101 again.
  const record = {
    id: s._data.devices.length + 100,
    user_id: 7,
    mac_addr: mac,
    device_description: '{}',
    name: `设备${mac.slice(-2)}`,
    model_id: '11',
    sub_category_id: 1,
    pairing: 1,
    accessKey: `key-${mac}`.slice(0, 16),
    accessIv: 'iv-0000000000000',
    functionLabels: '',
    localImgPath: '',
    ...over,
  } as DeviceRecord;
  s._data.devices.push(record);
  return record;
}

/**
 * The default for `s` is evaluated on each call, so a case gets its own fakes unless it passes
 * some in. The token, the user id and the current screen are set before the controller is built,
 * and no entry hook has run yet when it is returned. The empty weather answer keeps the index
 * screen's entry quiet; a case about weather scripts its own answer afterwards.
 */
function screen(name: ListScreen = INDEX_SCREEN, s = fakeMainServices()) {
  s._storage.saveToLocalStorage('authorization', TOKEN);
  s._storage.saveToLocalStorage('user_id', 7);
  s.nav.go(name);
  s._data.answer('weatherByArea', { d: {} });
  const ctrl = new AppIndexCtrl(s, name);
  return { s, ctrl };
}

/**
 * The hooks run in the order of a first entry. Advancing by 0 ms moves no clock but lets due
 * timers and settled promises run, which a plain call to the hooks would not. Cases with a longer
 * chain of promises advance by 0 once more.
 */
async function show(ctrl: AppIndexCtrl) {
  ctrl.created();
  ctrl.entering();
  ctrl.entered();
  await vi.advanceTimersByTimeAsync(0);
}

describe('AppIndexCtrl', () => {
  // The splash delay, the auto-close and the time limits are stepped to the millisecond, so the
  // clock has to be fake before a controller sets its first timer. The real one is put back after
  // each case.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the list', () => {
    // "变频,蒸汽" becomes two tags, and an empty label text becomes no tags rather than one empty tag.
    // The second device's path is the literal text "undefined", which counts as no picture, so the
    // picture of sub-category 3 stands in.
    it('shows the local devices with their tags, pictures from the document folder or of their sub-category', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      localDevice(s, 'ACCF23000001', { functionLabels: '变频,蒸汽', localImgPath: 'upload/models/washer-drum.svg' });
      localDevice(s, 'ACCF23000002', { sub_category_id: 3, localImgPath: 'undefined' });
      // Marks the file as already in the document folder. The record's path still has its server
      // folders, so the lookup has to go by the file name alone.
      s.files.downloads.push({ url: '', target: 'washer-drum.svg' });
      await show(ctrl);
      expect(ctrl.state.machines.map((m) => [m.record.mac_addr, m.tags, m.picture])).toEqual([
        ['ACCF23000001', ['变频', '蒸汽'], 'blob:picture/washer-drum.svg'],
        ['ACCF23000002', [], subCategoryPicture(3)],
      ]);
    });

    it('starts the list connection on each entry and hides the splash 2 seconds later', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      await show(ctrl);
      // The whole sequence is compared, so a second start within one entry fails here as well as a
      // missing stop.
      expect(s.socket.calls).toEqual(['configure', 'stop', 'start']);
      // 1999 ms must not hide the splash and the next one must: 1999 + 1 = 2000. Checking both
      // sides pins the delay itself, not just that the splash goes away at some time.
      await vi.advanceTimersByTimeAsync(1999);
      expect(s.platform.count('hideSplash')).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(s.platform.count('hideSplash')).toBe(1);
    });

    it('words the kinds on the device-switch screen and marks the current device', async () => {
      const { s, ctrl } = screen(MACHINES_SCREEN);
      const fridge = localDevice(s, 'ACCF23000008', { sub_category_id: 8 });
      s._storage.saveToLocalStorage('machine', fridge);
      await show(ctrl);
      // The two characters are spread with four no-break spaces, written as escapes because they
      // look like ordinary spaces in an editor. Ordinary spaces would fail the comparison, and
      // HTML would collapse them to one.
      expect(ctrl.state.machines[0].kind).toBe('冰\u00a0\u00a0\u00a0\u00a0箱');
      expect(ctrl.state.currentMac).toBe('ACCF23000008');
      // The device-switch screen shows no weather, so its entry must not ask for it, although
      // `screen` has scripted an answer.
      expect(s._data.calls.filter((c) => c.method === 'weatherByArea')).toEqual([]);
    });
  });

  describe('reconciliation with the server', () => {
    it('adds what the server has, with its picture, once announced, and skips other brands', async () => {
      const { s, ctrl } = screen();
      // Three rows, of which the last has brand 1, so two devices are expected in the table and on
      // the screen.
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001'), serverRow('ACCF23000002'), serverRow('ACCF23000090', { model: { brandId: 1 } })] };
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      // One notice covers the whole pass, however many devices it adds; here it adds two.
      expect(s.ui.toasts.filter((t) => t.message === '正在同步控制的机型')).toHaveLength(1);
      // Added last row first: newest first, the list shows the server's order.
      expect(s._data.devices.map((d) => d.mac_addr)).toEqual(['ACCF23000002', 'ACCF23000001']);
      // The model's relative path is joined to the info server's address and given a random `r`,
      // so the URL can only be matched by pattern. The record keeps the bare file name.
      expect(s.files.downloads[0].url).toMatch(/^http:\/\/info\.test:8090\/upload\/models\/washer-drum\.svg\?r=0\.\d+/);
      expect(s._data.devices[1]).toMatchObject({ localImgPath: 'washer-drum.svg', name: '设备01' });
      expect(ctrl.state.machines).toHaveLength(2);
    });

    it('adds the rows in the server\'s order, last first, however long each picture takes', async () => {
      const { s, ctrl } = screen();
      const picture = (name: string) => ({ model: { imgUrl: `/upload/models/${name}.svg` } });
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001', picture('a')), serverRow('ACCF23000002', picture('b')), serverRow('ACCF23000003', picture('c'))] };
      // With these delays the downloads would finish as a, c, b if they ran side by side, so
      // adding on completion would give 1, 3, 2. The expected order is 3, 2, 1. One after the
      // other they take 100 + 300 + 0 = 400 ms, which is what the case advances.
      s.files.delays = { 'b.svg': 300, 'c.svg': 100 };
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(400);
      expect(s._data.devices.map((d) => d.mac_addr)).toEqual(['ACCF23000003', 'ACCF23000002', 'ACCF23000001']);
    });

    it('adds a device once while overlapping passes ask for it again', async () => {
      const { s, ctrl } = screen();
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001'), serverRow('ACCF23000002')] };
      // The second picture takes longer: the first add's reload reconciles while it still loads.
      let calls = 0;
      vi.spyOn(s.files, 'download').mockImplementation((url, target) => {
        s.files.downloads.push({ url, target });
        const ms = ++calls === 1 ? 100 : 300;
        return new Promise((resolve) => setTimeout(() => resolve({ path: target }), ms));
      });
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(1000);
      // Two rows give two downloads. A third entry would mean that the overlapping pass had
      // started an add already under way.
      expect(s.files.downloads.map((d) => d.target)).toEqual(['washer-drum.svg', 'washer-drum.svg']);
      expect(s._data.devices).toHaveLength(2);
    });

    it('asks the server once per entry: the reloads after its own adds compare against the same list', async () => {
      const { s, ctrl } = screen();
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001'), serverRow('ACCF23000002'), serverRow('ACCF23000003')] };
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(100);
      expect(s._data.devices).toHaveLength(3);
      expect(ctrl.state.machines).toHaveLength(3);
      // Three adds each reload the list, yet the server is asked once; the reloads reuse the
      // answer of this entry.
      expect(s._data.serverListAsks).toBe(1);
      // A second visit without `created`, as on a screen that was kept. It must ask again, or
      // changes made on the server since the first visit would go unseen.
      ctrl.left();
      ctrl.entering();
      ctrl.entered();
      await vi.advanceTimersByTimeAsync(100);
      expect(s._data.serverListAsks).toBe(2);
    });

    it('holds the first-run load until the first reconciliation and the adds it started are over', async () => {
      const { s, ctrl } = screen();
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001')] };
      // The picture takes 400 ms, which keeps the add open after the server list has been
      // answered. At 300 ms the load must still be held; at 300 + 200 = 500 ms the add is over and
      // it must be free.
      vi.spyOn(s.files, 'download').mockImplementation((url, target) => new Promise((resolve) => setTimeout(() => resolve({ path: target }), 400)));
      let released = false;
      await show(ctrl);
      // The promise is watched through a flag instead of awaited: it settles only when the lines
      // below move the clock, so awaiting it here would hang the case.
      void s._data.firstLoadWaits[0].then(() => (released = true));
      await vi.advanceTimersByTimeAsync(300);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(s._data.devices).toHaveLength(1);
      expect(released).toBe(true);
    });

    it('does not hold the first-run load for long when the server never answers', async () => {
      const { s, ctrl } = screen();
      // A promise that never settles stands for a silent server, so nothing but the time limit can
      // release the load.
      vi.spyOn(s._data.prd_devices, 'getlistAndUpdate').mockReturnValue(new Promise(() => {}));
      let released = false;
      await show(ctrl);
      void s._data.firstLoadWaits[0].then(() => (released = true));
      // 4900 + 100 = 5000 ms: still held just before the limit, released at it.
      await vi.advanceTimersByTimeAsync(4900);
      expect(released).toBe(false);
      await vi.advanceTimersByTimeAsync(100);
      expect(released).toBe(true);
    });

    it('removes every local device from an empty first page, each with its notice', async () => {
      const { s, ctrl } = screen();
      localDevice(s, 'ACCF23000001', { name: '阳台洗衣机' });
      localDevice(s, 'ACCF23000002', { name: '厨房冰箱' });
      // A first page without `rows` means an account with no devices, so the local rows go. A
      // later page without rows says nothing of the kind, as the next case shows.
      s._data.serverList = { page: 1 };
      // Even a refusal with "NotExists" must not keep the rows: the server has no such binding,
      // which is the state wanted here.
      s._data.answer('unBindDevice', { success: false, message: 'NotExists', extMessage: '', extObject: null });
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['阳台洗衣机 已被解绑', '厨房冰箱 已被解绑']);
      expect(s._data.devices).toEqual([]);
      expect(ctrl.state.machines).toEqual([]);
    });

    // Neither answer may be read as an empty account. If it were, a lost connection would wipe the
    // user's device table.
    it.each([
      ['no answer', undefined],
      ['a later page without rows', { page: 2 }],
    ])('changes nothing on %s', async (_what, answer) => {
      const { s, ctrl } = screen();
      localDevice(s, 'ACCF23000001');
      s._data.serverList = answer;
      await show(ctrl);
      expect(s._data.devices).toHaveLength(1);
      expect(s._data.callsOf('unBindDevice')).toEqual([]);
    });

    it('renames from the server, and takes a new key and IV', async () => {
      const { s, ctrl } = screen();
      // Each row differs from its server row in one field, this one in the name and the next in
      // the key, so a change of either kind has to be noticed by itself.
      localDevice(s, 'ACCF23000001', { name: '旧名字' });
      localDevice(s, 'ACCF23000002', { accessKey: 'old-key-00000000' });
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001', { name: '新名字' }), serverRow('ACCF23000002')] };
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      // The order is compared too: taking a new key must leave the device in its place in the
      // list.
      expect(s._data.devices.map((d) => [d.name, d.accessKey])).toEqual([
        ['新名字', 'key-ACCF23000001'.slice(0, 16)],
        ['设备02', 'key-ACCF23000002'.slice(0, 16)],
      ]);
    });

    it('shows the server\'s name on the row as soon as the server list has it (a shared device comes without one)', async () => {
      const { s, ctrl } = screen();
      localDevice(s, 'ACCF23000001', { name: 'XQG80' });
      // The promise's executor runs as soon as the promise is built, so `answer` is assigned
      // before it is called. Holding the server list back makes the moment before it observable.
      let answer!: (list: { page: number; rows: BoundDeviceRow[] }) => void;
      vi.spyOn(s._data.prd_devices, 'getlistAndUpdate').mockReturnValue(new Promise((resolve) => (answer = resolve)));
      // A computed value is cached until something reactive it read has changed. It is read once
      // with the old name and again after the answer, so a name written past Vue's tracking would
      // leave the old one showing and fail.
      const names = computed(() => ctrl.state.machines.map((m) => m.record.name));
      await show(ctrl);
      expect(names.value).toEqual(['XQG80']);
      answer({ page: 1, rows: [serverRow('ACCF23000001', { name: '阳台洗衣机' })] });
      await vi.advanceTimersByTimeAsync(0);
      expect(names.value).toEqual(['阳台洗衣机']);
      expect(s._data.devices[0].name).toBe('阳台洗衣机');
    });

    it('takes a new IV that comes alone once, and downloads the picture no more on later entries', async () => {
      const { s, ctrl } = screen();
      // Only the IV differs here. Comparing keys alone would miss it, and the device's data could
      // no longer be read with the old one.
      localDevice(s, 'ACCF23000001', { accessIv: 'old-iv-000000000' });
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001')] };
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.devices.map((d) => d.accessIv)).toEqual(['iv-0000000000000']);
      // The count is taken after the first entry, which may fetch the picture, and the second
      // entry must add nothing to it. A growing count would mean that the IV is still seen as
      // changed on each visit.
      const downloads = s.files.downloads.length;
      ctrl.left();
      ctrl.entered();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.files.downloads).toHaveLength(downloads);
      expect(s._data.devices).toHaveLength(1);
    });

    it('leaves out a device whose picture cannot be downloaded', async () => {
      const { s, ctrl } = screen();
      // Every download fails from here on. The device is left out rather than added without its
      // picture, and the user is told.
      s.files.failWith = '404';
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001')] };
      await show(ctrl);
      expect(s.ui.lastToast).toBe('下载图片资源出错，请重试');
      expect(s._data.devices).toEqual([]);
    });

    it('unbinds a Taobao device the Ali cloud no longer has', async () => {
      const { s, ctrl } = screen();
      // Pairing 3 marks a Taobao device in these cases. The server still lists it while the Ali
      // cloud's list does not, and it is the Ali list that decides.
      localDevice(s, 'ACCF23000003', { pairing: 3 });
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000003')] };
      // The answer is a function so that unbinding also empties the server list. Otherwise the
      // reconciliation that follows would find the row there and add the device again.
      s._data.answer('unBindDevice', () => {
        s._data.serverList = { page: 1, rows: [] };
        return { success: true, message: 'Success', extMessage: '', extObject: null };
      });
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('unBindDevice')).toEqual([['ACCF23000003']]);
      expect(s._data.devices).toEqual([]);
    });

    // The first three are valid JSON but no array, and the last does not parse. None may pass for
    // "no bound devices", or the devices of the account would be unbound on the server because of
    // one bad answer.
    it.each(['{}', 'null', '"busy"', '[{'])('keeps the Taobao devices when the Ali answer %s is no list', async (answer) => {
      const { s, ctrl } = screen();
      localDevice(s, 'ACCF23000003', { pairing: 3 });
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000003')] };
      vi.spyOn(s.ali, 'getBindedDevices').mockResolvedValue(answer);
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('unBindDevice')).toEqual([]);
      expect(s._data.devices).toHaveLength(1);
    });
  });

  describe('a Taobao device the server no longer lists, when its Ali removal fails', () => {
    // Each row gives the Ali list, the number of devices left and the server unbindings expected.
    // After the failed removal the device goes only if the Ali list was read and does not have it;
    // an unreadable list counts as no knowledge.
    it.each([
      ['the Ali cloud still has it: it stays', ['ACCF23000003'], 1, []],
      ['the Ali cloud lost it too: unbound on the server and gone', [], 0, [['ACCF23000003']]],
      ['the Ali list cannot be read: it stays', 'fail', 1, []],
    ] as const)('reconciles once, without a reload loop; %s', async (_what, aliList, rowsLeft, unbinds) => {
      const { s, ctrl } = screen();
      localDevice(s, 'ACCF23000003', { pairing: 3 });
      s._data.serverList = { page: 1, rows: [] };
      s.ali.boundDevices = aliList === 'fail' ? 'fail' : [...aliList];
      s.ali.removeFails = true;
      s._data.answer('unBindDevice', { success: true, message: 'Success', extMessage: '', extObject: null });
      // A loop would never end the test: the list stops answering after a few reads.
      const read = s._data.prd_devices.getlistAndUpdate;
      // The original read still answers and counts, up to ten asks; then the list rejects, which
      // breaks a loop and lets the count below report it.
      s._data.prd_devices.getlistAndUpdate = (only) => (s._data.serverListAsks < 10 ? read(only) : Promise.reject(new Error('reload loop')));
      await show(ctrl);
      await vi.advanceTimersByTimeAsync(2000);
      // One attempt per entry: the failure must not trigger another removal by way of a reload.
      expect(s.ali.calls.filter((c) => c.startsWith('remove'))).toEqual(['remove ACCF23000003']);
      expect(s.ui.toasts.map((t) => t.message)).toContain('解绑失败');
      expect(s._data.callsOf('unBindDevice')).toEqual(unbinds);
      expect(s._data.devices).toHaveLength(rowsLeft);
      // One reconciliation on entry, one more after a server unbinding; never one per failure.
      expect(s._data.serverListAsks).toBe(1 + unbinds.length);
      // The mark of a removal under way has to be gone after the failure too, whichever way the
      // device ended up.
      expect(s._storage.run.get('tempUnbindAliMachine')).toBeNull();
    });
  });

  describe('unbinding', () => {
    it('asks with a sheet that closes itself after 6 seconds, then unbinds on the server and here', async () => {
      const { s, ctrl } = screen(MACHINES_SCREEN);
      const record = localDevice(s, 'ACCF23000001');
      s._data.answer('unBindDevice', { success: true, message: 'Success', extMessage: '', extObject: null });
      await show(ctrl);
      // The promise is kept and awaited only after the sheet is answered. Awaiting it here would
      // wait for an answer that the next lines give.
      const asked = ctrl.confirmRemove(record);
      expect(s.ui.sheets[0].options).toMatchObject({ title: '准备解除此机器的绑定吗？', buttons: ['确定'], destructiveText: '取消', autoCloseMs: 6000 });
      // Index 0 is "确定", the sole entry of `buttons`; "取消" is passed as the destructive text and
      // has no index there.
      s.ui.answerSheet({ kind: 'button', index: 0 });
      await asked;
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('unBindDevice')).toEqual([['ACCF23000001']]);
      expect(ctrl.state.machines).toEqual([]);
    });

    it('takes the expiry path on "TimeOut" and keeps the device', async () => {
      const { s, ctrl } = screen(MACHINES_SCREEN);
      const record = localDevice(s, 'ACCF23000001');
      s._data.answer('unBindDevice', { success: false, message: 'TimeOut', extMessage: '', extObject: null });
      // Goes straight to unbinding with no sheet to answer; `confirmRemove` is the way that asks
      // first.
      ctrl.removeMachine(record);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('登录超时，请重新登录.');
      expect(s._data.devices).toHaveLength(1);
      // The toast comes at once and the login screen within the next 3 seconds, so the user can
      // read why the screen changes.
      await vi.advanceTimersByTimeAsync(3000);
      expect(s.nav.current()).toBe('app.login_by_password');
    });

    it('keeps the device when the server cannot be reached', async () => {
      const { s, ctrl } = screen(MACHINES_SCREEN);
      const record = localDevice(s, 'ACCF23000001');
      // The call itself fails here, unlike "TimeOut", which is an answer. The session is not in
      // doubt, so the notice is about the network, and the device stays.
      s._data.fail('unBindDevice');
      ctrl.removeMachine(record);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
      expect(s._data.devices).toHaveLength(1);
    });

    it('unbinds a Taobao device through the Ali cloud and finishes at its notification', async () => {
      const { s, ctrl } = screen(MACHINES_SCREEN);
      const record = localDevice(s, 'ACCF23000003', { pairing: 3 });
      s._data.answer('unBindDevice', { success: true, message: 'Success', extMessage: '', extObject: null });
      await show(ctrl);
      ctrl.removeMachine(record);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ali.calls).toContain('remove ACCF23000003');
      // The Ali cloud has taken the request but not confirmed it, so the row must still be there.
      // It goes when the `deviceUnbound` event arrives for its MAC.
      expect(s._data.devices).toHaveLength(1);
      s.ali.emit('deviceUnbound', 'ACCF23000003');
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.toasts.map((t) => t.message)).toContain('设备解绑成功');
      expect(s._data.devices).toEqual([]);
    });

    it('removes a device the control server says was unbound elsewhere, and reconciles', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      localDevice(s, 'ACCF23000001');
      localDevice(s, 'ACCF23000002');
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000001'), serverRow('ACCF23000002')] };
      await show(ctrl);
      // Changed before the notice arrives, so that the reconciliation it triggers agrees with it
      // and does not bring the device back.
      s._data.serverList = { page: 1, rows: [serverRow('ACCF23000002')] };
      // Remembers how many calls the entry made, so the last check looks only at those made after
      // the notice.
      const calls = s._data.calls.length;
      // The frame is built by the real encoder, for the stored user 7 and token, then passed on as
      // the socket delivers it: hex, without the length prefix.
      s.socket.receive(bytesToHex(withoutLength(encodeUnbindNotice(7, 'ACCF23000001', TOKEN, transport))));
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.devices.map((d) => d.mac_addr)).toEqual(['ACCF23000002']);
      expect(ctrl.state.machines.map((m) => m.record.mac_addr)).toEqual(['ACCF23000002']);
      // Both the notice and the reconciliation after it could report the removal; the user must
      // hear of it once.
      expect(s.ui.toasts.filter((t) => t.message.endsWith(' 已被解绑')).map((t) => t.message)).toEqual(['设备01 已被解绑']);
      // The device was unbound elsewhere already, so asking the server to unbind it again would be
      // wrong.
      expect(s._data.calls.slice(calls).filter((c) => c.method === 'unBindDevice')).toEqual([]);
    });
  });

  describe('opening a device', () => {
    it('stores it as the current device, marks it used and opens its module after the list connection stops', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      const opened: string[] = [];
      s.appliances.washer = { open: (mac) => opened.push(mac) };
      const record = localDevice(s, 'ACCF23000001', { localImgPath: 'upload/models/washer-drum.svg' });
      await show(ctrl);
      ctrl.goProduct(record);
      await vi.advanceTimersByTimeAsync(0);
      // "upload/models/washer-drum.svg" is stored as "washer-drum.svg": the stored record names
      // the file as it lies in the document folder.
      expect(JSON.parse(s._storage.getFromLocalStorage('machine')!)).toMatchObject({ mac_addr: 'ACCF23000001', localImgPath: 'washer-drum.svg' });
      expect(s._data.devices[0].last_time).not.toBe(undefined);
      expect(s.socket.calls.at(-1)).toBe('stop');
      expect(opened).toEqual(['ACCF23000001']);
    });

    it('opens its module while the database is still busy with an earlier write', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      const opened: string[] = [];
      s.appliances.washer = { open: (mac) => opened.push(mac) };
      const record = localDevice(s, 'ACCF23000001');
      await show(ctrl);
      // Set after `show`, so only the write that marks the device as used hangs. Opening must not
      // wait for that write, or a busy database would leave the tap without effect.
      vi.spyOn(s._data.prd_devices, 'update').mockReturnValue(new Promise(() => {}));
      ctrl.goProduct(record);
      await vi.advanceTimersByTimeAsync(0);
      expect(opened).toEqual(['ACCF23000001']);
    });

    describe('with the report the list holds', () => {
      const running = reportBody('washer-drum', { wash_state1: 2, left_minute: 42 });
      // A report is handed over only when the control server is reachable and it says the
      // appliance is connected. In the other two cases the report is there but may be old, and the
      // module would open with a state that no longer holds.
      it.each([
        ['a connected appliance', true, true, ['运行中']],
        ['an appliance that is not connected (a stale report)', true, false, []],
        ['a control server out of reach', false, true, []],
      ] as const)('hands over the report of %s: %j', async (_case, reachable, online, held) => {
        const { s, ctrl } = screen(INDEX_SCREEN);
        s.appliances.washer = { open: () => {} };
        // The description gives the layout the report is read by, and the key and IV replace the
        // defaults of `localDevice`. With the default "{}" there would be nothing to read the
        // bytes with.
        const record = localDevice(s, 'ACCF23000001', { device_description: descriptionText('washer-drum'), accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv });
        localDevice(s, 'ACCF23000002');
        Object.assign(s._index_mobile.links, { serverReachable: reachable, appliances: { ACCF23000001: online, ACCF23000002: true }, reports: { ACCF23000001: running } });
        await show(ctrl);
        ctrl.goProduct(record);
        // Checked right after the call, without moving the clock: the report has to be handed over
        // synchronously, before the module can open.
        expect(s.machineOnline.held.map((h) => [h.mac, h.status.wash_state1?.description])).toEqual(held.map((words) => ['ACCF23000001', words]));
      });
    });

    it.each([
      ['of sub-category 6', 6],
      ['whose module is not there yet', 3],
    ])('only marks a device %s as used, and says the function is not open yet', async (_what, subCategory) => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      const record = localDevice(s, 'ACCF23000006', { sub_category_id: subCategory });
      await show(ctrl);
      // The user stays on the list when a device cannot be opened, so its connection must be left
      // alone: the count of socket calls may not change.
      const socketCalls = s.socket.calls.length;
      ctrl.goProduct(record);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.devices[0].last_time).toBeTruthy();
      expect(s.socket.calls.length).toBe(socketCalls);
      expect(s.ui.toasts.at(-1)?.message).toBe('该功能暂未开放');
    });
  });

  describe('the links on the rows', () => {
    // The columns are the reachability, the appliances told of, the link, the banner and the
    // pairing. Not knowing differs from bad news: `undefined` for the server gives no banner and
    // no link, while `false` gives the banner. A device of the Ali cloud takes nothing from this
    // server's table, even an entry that says connected.
    it.each([
      ['the server has not answered yet', undefined, { ACCF23000001: true }, undefined, false, 1],
      ['the server is out of reach', false, { ACCF23000001: true }, undefined, true, 1],
      ['the appliance is connected', true, { ACCF23000001: true }, 'online', false, 1],
      ['the appliance is not connected', true, { ACCF23000001: false }, 'offline', false, 1],
      ['the server has not told of this appliance', true, {}, undefined, false, 1],
      ['the device is one of the Ali cloud', true, { ACCF23000001: true }, undefined, false, 3],
    ] as const)('when %s the row shows %s', async (_case, reachable, appliances, link, banner, pairing) => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      // The record's MAC is in lower case and the table's keys are in upper case, so the lookup
      // must not depend on the case.
      const record = localDevice(s, 'accf23000001', { pairing });
      Object.assign(s._index_mobile.links, { serverReachable: reachable, appliances: { ...appliances } });
      expect(ctrl.rowLink(record)).toBe(link);
      expect(ctrl.serverUnreachable).toBe(banner);
    });

    describe('the appliance\'s last report', () => {
      const drum = (s: TestMainServices) =>
        localDevice(s, 'ACCF23000001', { device_description: descriptionText('washer-drum'), accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv });
      const running = reportBody('washer-drum', { wash_state1: 2, left_minute: 42 });
      function withWasher() {
        const { s, ctrl } = screen(INDEX_SCREEN);
        // A spy, so that a later case can count how often a report is put into words.
        const words = vi.fn((status: StatusMap) => `${String(status.wash_state1?.description)} ${String(status.left_minute?.value)}`);
        s.appliances.washer = { open: () => {}, rowSummary: words };
        return { s, ctrl, words };
      }

      // The last two rows are bad input. "ab" 40 times is 40 whole bytes that make no report, and
      // "abc" is one and a half bytes. Both must leave the row without a summary and must not
      // throw, since this runs while the list is drawn.
      it.each([
        ['a connected appliance\'s report', true, true, running, '运行中 42'],
        ['an appliance that is not connected', true, false, running, undefined],
        ['a control server out of reach', false, true, running, undefined],
        ['a server that keeps no reports', true, true, undefined, undefined],
        ['bytes that are no report of this device', true, true, 'ab'.repeat(40), undefined],
        ['odd hex', true, true, 'abc', undefined],
      ] as const)('%s gives the row %s', (_case, reachable, online, report, text) => {
        const { s, ctrl } = withWasher();
        const record = drum(s);
        Object.assign(s._index_mobile.links, { serverReachable: reachable, appliances: { ACCF23000001: online }, reports: report ? { ACCF23000001: report } : {} });
        expect(ctrl.rowSummary(record)).toBe(text);
      });

      it('reads each report once, however often the row is drawn, and the next one afresh', () => {
        const { s, ctrl, words } = withWasher();
        const record = drum(s);
        Object.assign(s._index_mobile.links, { serverReachable: true, appliances: { ACCF23000001: true }, reports: { ACCF23000001: running } });
        // Five draws of the same report make one reading. The report with 41 minutes makes the
        // second, hence the two calls expected at the end; a cache that ignored the new bytes
        // would still say 42.
        for (let i = 0; i < 5; i++) ctrl.rowSummary(record);
        s._index_mobile.links.reports.ACCF23000001 = reportBody('washer-drum', { wash_state1: 2, left_minute: 41 });
        expect(ctrl.rowSummary(record)).toBe('运行中 41');
        expect(words).toHaveBeenCalledTimes(2);
      });

      it('draws the rows again only when a row shows other words or another link', async () => {
        const { s, ctrl } = withWasher();
        drum(s);
        localDevice(s, 'ACCF23000002');
        await show(ctrl);
        Object.assign(s._index_mobile.links, { serverReachable: true, appliances: { ACCF23000001: true }, reports: { ACCF23000001: running } });
        const drawn: unknown[] = [];
        // The effect runs once at once and again when something reactive it read has changed, just
        // as the list's drawing does. Each run adds one entry, so the entries count the draws.
        const stop = watchEffect(() => drawn.push(ctrl.state.machines.map((row) => ctrl.rowView(row.record))));
        // The same words from a report with other bytes (a parameter the row does not show).
        s._index_mobile.links.reports.ACCF23000001 = reportBody('washer-drum', { wash_state1: 2, left_minute: 42, left_hour: 0, funcs: 3 });
        // Lets a queued run happen before the next change. Without the wait the changes would fall
        // into one run, and a needless draw would not show.
        await nextTick();
        s._index_mobile.links.reports.ACCF23000001 = reportBody('washer-drum', { wash_state1: 2, left_minute: 41 });
        await nextTick();
        s._index_mobile.links.appliances.ACCF23000002 = false;
        await nextTick();
        stop();
        // Three changes follow the first draw, but there are three entries in all. The report with
        // other bytes and the same words "运行中 42" adds none, the new minute adds one, and the
        // second device's link adds one.
        expect(drawn).toEqual([
          [{ summary: '运行中 42', link: 'online' }, { summary: undefined, link: undefined }],
          [{ summary: '运行中 41', link: 'online' }, { summary: undefined, link: undefined }],
          [{ summary: '运行中 41', link: 'online' }, { summary: undefined, link: 'offline' }],
        ]);
      });

      it('shows nothing for a kind whose module words no row', () => {
        const { s, ctrl } = screen(INDEX_SCREEN);
        // The module can be opened but has no `rowSummary`. The appliance is connected and has a
        // report, so the missing wording is the one reason for an empty row.
        s.appliances.fridge = { open: () => {} };
        const record = localDevice(s, 'ACCF23000003', { sub_category_id: 2, device_description: descriptionText('fridge-aircooled') });
        Object.assign(s._index_mobile.links, { serverReachable: true, appliances: { ACCF23000003: true }, reports: { ACCF23000003: reportBody('fridge-aircooled', {}) } });
        expect(ctrl.rowSummary(record)).toBeUndefined();
      });
    });

    describe('a rice cooker of the Ali cloud', () => {
      const MAC = 'ACCF23D10007';
      /** The wire frame as the cooker sent it: two bytes of length, then the body. */
      const wire = (values: ReportValues) => {
        const body = reportBody('ricecooker', values);
        // Two hex digits make a byte, and the count is written as four hex digits. A body of 160
        // digits is 80 bytes, hex 50, so the prefix is "0050".
        return (body.length / 2).toString(16).padStart(4, '0') + body;
      };
      const running = wire({ cooker_state: 2, funcs: 1, left_minute: 25 });
      function withCooker(name: ListScreen = INDEX_SCREEN) {
        const { s, ctrl } = screen(name);
        // The module's own wording is tested with the module; this one shows what the row was given.
        s.appliances.ricecooker = { open: () => {}, rowSummary: (status) => `${String(status.cooker_state?.description)} ${String(status.left_minute?.value)}` };
        const record = localDevice(s, MAC, { sub_category_id: 5, pairing: 3, device_description: descriptionText('ricecooker'), accessKey: DEMO_RECORD.accessKey, accessIv: DEMO_RECORD.accessIv });
        // The server row has the cooker's own key, so reconciliation finds nothing to change and
        // the cases see the effect of the Ali list alone.
        s._data.serverList = { page: 1, rows: [serverRow(MAC, { key: DEMO_RECORD.accessKey })] };
        // `serverRow` has no option for the IV, so it is set afterwards. If it differed,
        // reconciliation would write the server's IV into the device and its reports could no
        // longer be read.
        s._data.serverList.rows![0].prdDevices!.accessIv = DEMO_RECORD.accessIv;
        // A function rather than a value, so that each check reads the row as it is at that
        // moment.
        const row = () => [ctrl.rowLink(record), ctrl.rowSummary(record)];
        return { s, ctrl, row };
      }

      // The expected pair is the link and the summary. An address alone tells nothing of the
      // connection, so the link is unknown rather than offline. A stale report of an offline
      // cooker is not shown, and a foreign report costs the summary but not the link.
      it.each([
        ['running, in the list answer', [{ address: MAC, online: true, report: running }], ['online', '运行中 25']],
        ['online in standby, the MAC in lower case', [{ address: MAC.toLowerCase(), online: true, report: wire({ cooker_state: 1 }) }], ['online', '待机中 0']],
        ['online before its first report', [{ address: MAC, online: true }], ['online', undefined]],
        ['offline, with a stale report', [{ address: MAC, online: false, report: running }], ['offline', undefined]],
        ['listed by an older cloud, the address alone', [MAC], [undefined, undefined]],
        ['a report of another device', [{ address: MAC, online: true, report: `0050${'ab'.repeat(80)}` }], ['online', undefined]],
        ['a list that cannot be read', 'fail', [undefined, undefined]],
      ] as const)('%s', async (_case, list, shown) => {
        // Both screens show these rows, so each case runs on each of them, with new fakes per
        // round so that the count of list calls starts at zero.
        for (const name of [INDEX_SCREEN, MACHINES_SCREEN] as const) {
          const { s, ctrl, row } = withCooker(name);
          s.ali.boundDevices = list === 'fail' ? 'fail' : [...list];
          await show(ctrl);
          expect(row()).toEqual(shown);
          // One list per entry, however the screen reads it.
          expect(s.ali.calls.filter((c) => c === 'bound devices')).toHaveLength(1);
          if (list !== 'fail') expect(s._data.devices).toHaveLength(1);
        }
      });

      it('follows the live event while shown, stops hearing it on leaving, and reads the list again on re-entry and pull', async () => {
        const { s, ctrl, row } = withCooker();
        s.ali.boundDevices = [{ address: MAC, online: true, report: wire({ cooker_state: 1 }) }];
        await show(ctrl);
        expect(row()).toEqual(['online', '待机中 0']);
        s.ali.emit('boundDeviceChanged', JSON.stringify({ address: MAC, online: true, report: running }));
        expect(row()).toEqual(['online', '运行中 25']);
        // Text that does not parse, an array, and an object without an address. None of them names
        // a device, so the row keeps what it had and nothing throws.
        for (const garbage of ['{', '[]', JSON.stringify({ online: false })]) s.ali.emit('boundDeviceChanged', garbage);
        expect(row()).toEqual(['online', '运行中 25']);
        // The event carries no report, and the earlier one must not linger: once offline, the
        // summary goes with the link.
        s.ali.emit('boundDeviceChanged', JSON.stringify({ address: MAC, online: false }));
        expect(row()).toEqual(['offline', undefined]);

        ctrl.left();
        expect(s.ali.listenerCount('boundDeviceChanged')).toBe(0);
        s.ali.boundDevices = [{ address: MAC, online: true, report: running }];
        ctrl.entering();
        ctrl.entered();
        await vi.advanceTimersByTimeAsync(0);
        // Exactly one listener after coming back. Two would mean that a visit had left its own
        // behind.
        expect(s.ali.listenerCount('boundDeviceChanged')).toBe(1);
        expect(row()).toEqual(['online', '运行中 25']);

        s.ali.boundDevices = 'fail';
        ctrl.refresh(() => {});
        await vi.advanceTimersByTimeAsync(0);
        // A pull that fails forgets the earlier answer. Showing "online" from before would claim
        // something that can no longer be checked.
        expect(row()).toEqual([undefined, undefined]);
        // One list each for the entry, the re-entry and the pull; the live events ask for none.
        expect(s.ali.calls.filter((c) => c === 'bound devices')).toHaveLength(3);
      });

      it('keeps an event that came while an older list answer was on its way', async () => {
        const { s, ctrl, row } = withCooker();
        let answer!: () => void;
        // Holds back the list answer until `answer` is called, so an event can arrive between the
        // question and its answer.
        s.ali.boundDevicesGate = new Promise((resolve) => (answer = resolve));
        s.ali.boundDevices = [{ address: MAC, online: true, report: wire({ cooker_state: 1 }) }];
        await show(ctrl);
        s.ali.emit('boundDeviceChanged', JSON.stringify({ address: MAC, online: false }));
        answer();
        await vi.advanceTimersByTimeAsync(0);
        // The list was asked for before the event, so its "online" is older news and must not
        // overwrite "offline".
        expect(row()).toEqual(['offline', undefined]);
        // A list asked for after the event tells what is newer.
        s.ali.boundDevicesGate = undefined;
        ctrl.refresh(() => {});
        await vi.advanceTimersByTimeAsync(0);
        expect(row()).toEqual(['online', '待机中 0']);
      });

      it('hears a change that comes while the screen slides in, before it has shown', async () => {
        const { s, ctrl, row } = withCooker();
        s.ali.boundDevices = [{ address: MAC, online: true, report: wire({ cooker_state: 1 }) }];
        // The hooks are called by hand because `show` leaves no gap between `entering` and
        // `entered`. The event falls in that gap, so listening has to begin with `entering`, or
        // the change would be lost.
        ctrl.created();
        ctrl.entering();
        await vi.advanceTimersByTimeAsync(0);
        s.ali.emit('boundDeviceChanged', JSON.stringify({ address: MAC, online: false }));
        ctrl.entered();
        expect(row()).toEqual(['offline', undefined]);
      });

      it('knows nothing of the rows while the plugin\'s link is down, and reads the list again once it is back', async () => {
        const { s, ctrl, row } = withCooker();
        s.ali.boundDevices = [{ address: MAC, online: true, report: wire({ cooker_state: 1 }) }];
        await show(ctrl);
        s.ali.emit('linkChanged', 'down');
        // With the plugin's link down nothing is known of the cooker, so the row shows neither
        // link nor summary. "offline" would be a statement about the appliance.
        expect(row()).toEqual([undefined, undefined]);
        // Changed while the link is down and with no device event, so the new words can come only
        // from reading the list again.
        s.ali.boundDevices = [{ address: MAC, online: true, report: running }];
        s.ali.emit('linkChanged', 'up');
        await vi.advanceTimersByTimeAsync(0);
        expect(row()).toEqual(['online', '运行中 25']);
        ctrl.left();
        expect(s.ali.listenerCount('linkChanged')).toBe(0);
      });

      it('a plugin without the live event keeps the rows of the list answer', async () => {
        const { s, ctrl, row } = withCooker(MACHINES_SCREEN);
        s.ali.boundDevices = [{ address: MAC, online: false }];
        // No event is emitted at any time, so the row rests on the list answer alone.
        await show(ctrl);
        expect(row()).toEqual(['offline', undefined]);
      });
    });

    it('pull to refresh reads the list again and asks the links afresh', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      await show(ctrl);
      const writes = s.socket.writes.length;
      let closed = false;
      ctrl.refresh(() => (closed = true));
      // Compared before the clock moves: the question goes out during the call itself, over the
      // connection already in use, and is the only thing written.
      expect(s.socket.writes.slice(writes).map((w) => w.data)).toEqual(['1a 04']);
      await vi.advanceTimersByTimeAsync(600);
      expect(closed).toBe(true);
    });
  });

  describe('the links of a device just added', () => {
    const added = { mac: 'ACCF23D100AA', imgUrl: '', qrcode: 'share', model: model(), subCategoryId: 1, accessKey: 'k'.repeat(16), accessIv: 'i'.repeat(16) };

    it('are asked over a connection started again after the scan that added it', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      await show(ctrl);
      const menu = ctrl.scanOrSelect();
      // Index 1 is "扫一扫". Choosing it stops the list connection, which is the state the added
      // device then meets.
      s.ui.answerSheet({ kind: 'button', index: 1 });
      await menu;
      // Forgets the calls of the entry and the scan, so the next check sees just what adding the
      // device does.
      s.socket.calls = [];
      await ctrl.addDevice(added);
      expect(s.socket.calls).toEqual(['configure', 'stop', 'start']);
      s.socket.broadTcpState({ type: 'connected' });
      // The connection is new, so "1a 03" has to be written again ahead of "1a 04". Over a running
      // connection, as in the next case, "1a 04" alone is enough.
      expect(s.socket.writes.slice(-2).map((w) => w.data)).toEqual(['1a 03', '1a 04']);
    });

    it('are asked over the connection in use, and not at all once the list gave it to an opening device', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      await show(ctrl);
      const writes = s.socket.writes.length;
      await ctrl.addDevice(added);
      expect(s.socket.writes.slice(writes).map((w) => w.data)).toEqual(['1a 04']);
      // Stops the connection as the opening of a device does. Adding a device now must not start
      // it again, since the list has given it up.
      s._index_command.stopConnect();
      s.socket.calls = [];
      // Another MAC, so this is a new device and the silence is not due to its being known
      // already.
      await ctrl.addDevice({ ...added, mac: 'ACCF23D100AB' });
      expect(s.socket.calls).toEqual([]);
    });
  });

  it('offers the add menu and stops the list connection before the chosen way', async () => {
    const { s, ctrl } = screen(INDEX_SCREEN);
    await show(ctrl);
    const menu = ctrl.scanOrSelect();
    expect(s.ui.sheets[0].options).toMatchObject({ title: '选择添加设备的方式', buttons: ['从列表中选择机型', '扫一扫'], destructiveText: '取消' });
    // Index 0 is "从列表中选择机型", which leads to the category screen.
    s.ui.answerSheet({ kind: 'button', index: 0 });
    await menu;
    expect(s.socket.calls.at(-1)).toBe('stop');
    expect(s.nav.current()).toBe('app.select_machines_categories');
  });

  describe('weather', () => {
    it('asks by position within 5 seconds and keeps the city', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      s.position.here = { latitude: 31.2, longitude: 121.5 };
      // The weather comes as JSON text inside the answer's `ex`, so it has to be parsed a second
      // time.
      const ex = JSON.stringify({ showapi_res_body: { cityInfo: { c3: '上海' }, now: { sd: '60%', temperature: '21', aqiDetail: { quality: '良' } } } });
      s._data.answer('weatherByPosition', { d: { ex } });
      await show(ctrl);
      expect(s.position.limits).toEqual([5000]);
      expect(s._data.callsOf('weatherByPosition')).toEqual([[31.2, 121.5]]);
      const run = s._storage.run;
      // Run storage holds text: the latitude 31.2 is read back as "31.2".
      expect([run.get('city'), run.get('sd'), run.get('curTemp'), run.get('aqi'), run.get('latitude')]).toEqual(['上海', '60%', '21', '良', '31.2']);
      expect(s._storage.getFromLocalStorage('city')).toBe('上海');
    });

    it('asks for "北京" without a position, and keeps the city only for this run', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      // A city saved earlier must be neither asked for nor replaced. "北京" is a fallback and not
      // where the user is, so it goes into run storage and "杭州" stays saved.
      s._storage.saveToLocalStorage('city', '杭州');
      const ex = JSON.stringify({ showapi_res_body: { cityInfo: { c3: '北京' }, now: { sd: '30%', temperature: '5', aqiDetail: { quality: '优' } } } });
      s._data.answer('weatherByArea', { d: { ex } });
      await show(ctrl);
      expect(s._data.callsOf('weatherByArea')).toEqual([['北京']]);
      expect(s._storage.run.get('city')).toBe('北京');
      expect(s._storage.getFromLocalStorage('city')).toBe('杭州');
    });
  });

  describe('back key and debug gesture', () => {
    it('ends the app on a second press within 3 seconds only', async () => {
      const { s, ctrl } = screen(INDEX_SCREEN);
      await show(ctrl);
      pressBack(s.backTarget);
      expect(s.ui.lastToast).toBe('再点一次退出');
      // 3001 ms after the first press the offer has lapsed, so the second press counts as a first
      // one and only warns again. The third comes 1000 ms after it and ends the app.
      await vi.advanceTimersByTimeAsync(3001);
      pressBack(s.backTarget);
      expect(s.platform.count('exitApp')).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      pressBack(s.backTarget);
      expect(s.platform.count('exitApp')).toBe(1);
    });

    it('opens the debug screen on the tenth quick tap with the debug flag', () => {
      const { s, ctrl } = screen(INDEX_SCREEN, fakeMainServices({ debug: true }));
      for (let i = 0; i < 9; i++) ctrl.tap();
      // The pause of 501 ms starts the count afresh. Nine taps before it and nine after make
      // eighteen and still open nothing; the next one is the tenth in a row.
      vi.advanceTimersByTime(501);
      for (let i = 0; i < 9; i++) ctrl.tap();
      expect(s.nav.current()).toBe(INDEX_SCREEN);
      ctrl.tap();
      expect(s.nav.current()).toBe('app.debug');
    });
  });
});
