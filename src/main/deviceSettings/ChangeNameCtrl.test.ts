import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { ChangeNameCtrl } from './ChangeNameCtrl';
import { NAME_REFUSED, NO_PUNCTUATION } from './deviceName';
import { fakeSettingServices, openAnother, PULSATOR } from './fakeSettingServices';

const envelope = (message: string): ResultEnvelope => ({ success: message === 'Success', message, extMessage: '', extObject: null });

/**
 * The name is typed after enter(), so oldname stays the open device's name, as it would for a
 * user. Without a name the state is left as entry filled it. The renamed spy stands beside the
 * shared services because the controller calls it once the open device has its new name.
 */
function renaming(name?: string, options: Parameters<typeof fakeSettingServices>[0] = {}) {
  const s = Object.assign(fakeSettingServices(options), { renamed: vi.fn() });
  const ctrl = new ChangeNameCtrl(s);
  ctrl.enter();
  if (name !== undefined) ctrl.state.deviceName = name;
  return { s, ctrl };
}

describe('ChangeNameCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with the open device: name, model, and the MAC only in a debug build', () => {
    expect(renaming().ctrl.state).toMatchObject({ deviceName: '阳台滚筒', oldname: '阳台滚筒', macAddr: 'ACCF23D10001', model: 'QG100-D1', showMac: false });
    expect(renaming(undefined, { settings: { debug: true } }).ctrl.state.showMac).toBe(true);
  });

  it('draws "保存" as changed only while the name differs from the old one', () => {
    const { ctrl } = renaming();
    expect(ctrl.changed).toBe(false);
    ctrl.state.deviceName = '客厅滚筒';
    expect(ctrl.changed).toBe(true);
  });

  describe('the name checks', () => {
    // A Chinese character counts as two bytes against the limit of 10: six make 12, five and a
    // letter make 11, as do eleven letters. Length is tested before punctuation, so the last three
    // names have to fit the limit to reach the second check.
    it.each([
      ['an empty name', '', NAME_REFUSED],
      ['six Chinese characters', '阳台的滚筒机', NAME_REFUSED],
      ['eleven letters', 'abcdefghijk', NAME_REFUSED],
      ['five characters and a letter', '阳台滚筒机a', NAME_REFUSED],
      ['an ASCII comma', '阳台,滚筒', NO_PUNCTUATION],
      ['a space', 'my washer', NO_PUNCTUATION],
      ['a hyphen', 'wash-1', NO_PUNCTUATION],
    ])('refuse %s, and nothing is sent', (_what, name, toast) => {
      const { s, ctrl } = renaming(name);
      ctrl.save();
      expect(s.ui.lastToast).toBe(toast);
      expect(s._data.calls).toEqual([]);
    });

    // Five Chinese characters and ten letters both come to exactly 10 bytes, which still passes.
    // The full-width comma is not ASCII punctuation, and the unchanged name is sent because save()
    // does not consult changed.
    it.each([
      ['five Chinese characters', '阳台洗衣机'],
      ['ten letters', 'abcdefghij'],
      ['a full-width comma', '阳台，滚筒'],
      ['the unchanged name', '阳台滚筒'],
    ])('let %s through to the server', (_what, name) => {
      const { s, ctrl } = renaming(name);
      ctrl.save();
      expect(s._data.callsOf('changeDeviceName')).toEqual([[name, '阳台滚筒', 'ACCF23D10001']]);
      expect(s.ui.loading).toEqual([{ text: '更改机器名称...', durationMs: 3000 }]);
    });
  });

  it('"Success" renames the local row, the open device and the stored record', async () => {
    const { s, ctrl } = renaming('阳台洗衣机');
    s._data.answer('changeDeviceName', envelope('Success'));
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.loadingShown).toBe(false);
    expect(s.ui.lastToast).toBe('修改名称操作成功');
    expect(s._data.devices[0].name).toBe('阳台洗衣机');
    expect(s._machine.deviceObject?.name).toBe('阳台洗衣机');
    expect(s.renamed).toHaveBeenCalledOnce();
    expect(JSON.parse(s._storage.getFromLocalStorage('machine')!).name).toBe('阳台洗衣机');
    // oldname has moved on to the new name, so the two are equal again and the button goes back to
    // grey.
    expect(ctrl.changed).toBe(false);
  });

  it('"Success" with a local table that lacks the row: "修改本地名称出错", the open device keeps its name', async () => {
    const { s, ctrl } = renaming('阳台洗衣机');
    // With no row to update, renameLocally returns before it touches the open device, the header
    // callback or oldname.
    s._data.devices = [];
    s._data.answer('changeDeviceName', envelope('Success'));
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('修改本地名称出错');
    expect(s._machine.deviceObject?.name).toBe('阳台滚筒');
    expect(s.renamed).not.toHaveBeenCalled();
    expect(ctrl.state.oldname).toBe('阳台滚筒');
  });

  // A word other than "Success" and "Fail", the empty one included, gets the text about logging in
  // again. In none of these cases is renameLocally reached.
  it.each([
    ['Fail', '操作失败'],
    ['TimeOut', '操作失败,请重新登录APP后测试。'],
    ['', '操作失败,请重新登录APP后测试。'],
  ])('answered %j: %s, and the name stays', async (word, toast) => {
    const { s, ctrl } = renaming('阳台洗衣机');
    s._data.answer('changeDeviceName', envelope(word));
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(s.ui.loadingShown).toBe(false);
    expect(s._data.devices[0].name).toBe('阳台滚筒');
    expect(s._machine.deviceObject?.name).toBe('阳台滚筒');
  });

  it('not delivered: "无法连接服务器，请检查您的网络。"', async () => {
    const { s, ctrl } = renaming('阳台洗衣机');
    s._data.fail('changeDeviceName');
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('无法连接服务器，请检查您的网络。');
    expect(s.ui.loadingShown).toBe(false);
  });

  describe('entered again for another device', () => {
    it('starts from the device open now and renames that one', async () => {
      const { s, ctrl } = renaming();
      // A half-typed name must not survive the next entry, which overwrites the whole form from
      // the open device.
      ctrl.state.deviceName = '改了一半';
      openAnother(s, PULSATOR);
      ctrl.enter();
      expect(ctrl.state).toMatchObject({ deviceName: '阳台波轮', oldname: '阳台波轮', macAddr: 'ACCF23D10002', model: 'QB80-P2' });
      ctrl.state.deviceName = '卫生间波轮';
      s._data.answer('changeDeviceName', envelope('Success'));
      ctrl.save();
      expect(s._data.callsOf('changeDeviceName')).toEqual([['卫生间波轮', '阳台波轮', 'ACCF23D10002']]);
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.devices.map((d) => d.name)).toEqual(['阳台滚筒', '卫生间波轮']);
      expect(s._machine.deviceObject?.name).toBe('卫生间波轮');
    });

    it('an answer that arrives after the user opened another device renames the first one only', async () => {
      const { s, ctrl } = renaming('客厅滚筒');
      let answer: (e: ResultEnvelope) => void = () => {};
      // The resolver is kept so that the answer can be given by hand, after the second device has
      // been opened.
      s._data.answer('changeDeviceName', () => new Promise((resolve) => (answer = resolve)));
      ctrl.save();
      openAnother(s, PULSATOR);
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      answer(envelope('Success'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.devices.map((d) => d.name)).toEqual(['客厅滚筒', '阳台波轮']);
      // The open device, the stored record and the form now carry the second MAC address, so the
      // comparisons with the first one fail. The table row is still renamed, because it is found
      // by the record id held since save().
      expect(s._machine.deviceObject?.name).toBe('阳台波轮');
      expect(s.renamed).not.toHaveBeenCalled();
      expect(ctrl.state.oldname).toBe('阳台波轮');
      expect(JSON.parse(s._storage.getFromLocalStorage('machine')!).name).toBe('阳台波轮');
    });
  });
});
