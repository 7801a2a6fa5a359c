/*
 * Checks the naming screen that follows a newly added device: the name it proposes, how a name is
 * saved or refused, the ways out, and the link that shows whether the device is online. setUp
 * stores a device, marks it as just added in wifiChoice and enters the screen; the tests then
 * compare the state with the fake server calls, the device table and the navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeMainServices, pressBack } from '../../../test/fakes/mainServices';
import type { ResultEnvelope } from '../../cloud/infoAnswers';
import { NAME_REFUSED, NO_PUNCTUATION } from '../deviceSettings/deviceName';
import { AppAddNameCtrl } from './AppAddNameCtrl';

const MAC = 'ACCF23E00001';
/**
 * The flag follows from the message, so a test cannot build an answer whose two halves disagree.
 */
const envelope = (message: string): ResultEnvelope => ({ success: message === 'Success', message, extMessage: '', extObject: null });

/**
 * The row is inserted and marked as added before enter, because without that mark the screen goes
 * straight to the list. The row gets no name, and the tests below find the model code 'QG100-D1'
 * stored as its name.
 */
async function setUp(device: { sub_category_id?: number; pairing?: number } = {}) {
  const s = fakeMainServices();
  await s._data.prd_devices.insert({
    mac_addr: MAC,
    model: 'QG100-D1',
    model_id: 11,
    sub_category_id: device.sub_category_id ?? 1,
    pairing: device.pairing ?? 1,
    device_description: '{}',
    imgUrl: 'upload/models/washer-drum.svg',
    accessKey: 'K'.repeat(16),
    accessIv: 'I'.repeat(16),
  } as never);
  s.wifiChoice.added = MAC;
  s.nav.go('app.index_index');
  s.nav.go('app.add_config_name');
  const ctrl = new AppAddNameCtrl(s);
  ctrl.enter();
  await vi.advanceTimersByTimeAsync(0);
  return { s, ctrl };
}

describe('AppAddNameCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [1, '滚筒洗衣机'],
    [7, '波轮洗衣机'],
    [4, '空气净化器'],
  ])('starts with the name of the kind (sub-category %i: %s), not the model code', async (sub, kind) => {
    const { ctrl } = await setUp({ sub_category_id: sub });
    expect(ctrl.state).toMatchObject({ name: kind, model: 'QG100-D1', picture: 'http://info.test:8090/upload/models/washer-drum.svg' });
  });

  it('saves a good name on the server, then in the device table, and goes to the list', async () => {
    const { s, ctrl } = await setUp();
    s._data.answer('changeDeviceName', envelope('Success'));
    ctrl.state.name = '阳台洗衣机';
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s._data.callsOf('changeDeviceName')).toEqual([['阳台洗衣机', 'QG100-D1', MAC]]);
    expect(s._data.devices[0].name).toBe('阳台洗衣机');
    expect(s.ui.lastToast).toBe('修改名称操作成功');
    expect(s.nav.current()).toBe('app.index_index');
    // The mark is used up by a successful save.
    expect(s.wifiChoice.added).toBeUndefined();
  });

  // The length limit lies between the five characters of '阳台洗衣机', accepted above, and the six
  // here. The comma case has five characters in all, so it fails on punctuation alone and gets its
  // own toast.
  it.each([
    ['an empty name', '', NAME_REFUSED],
    ['six Chinese characters', '阳台的滚筒机', NAME_REFUSED],
    ['a comma', '阳台,滚筒', NO_PUNCTUATION],
  ])('refuses %s by the rename rules, asking nothing and staying', async (_case, name, toast) => {
    const { s, ctrl } = await setUp();
    ctrl.state.name = name;
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe(toast);
    expect(s._data.callsOf('changeDeviceName')).toEqual([]);
    expect(s.nav.current()).toBe('app.add_config_name');
  });

  it('a server that refuses keeps the screen and the stored name', async () => {
    const { s, ctrl } = await setUp();
    s._data.answer('changeDeviceName', envelope('Fail'));
    // The proposed name is sent unedited; the refusal leaves the stored one as it was.
    ctrl.save();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.lastToast).toBe('操作失败');
    expect(s._data.devices[0].name).toBe('QG100-D1');
    expect(s.nav.current()).toBe('app.add_config_name');
  });

  it('"跳过", the arrow and the back key go to the list with the name unchanged', async () => {
    const { s, ctrl } = await setUp();
    pressBack(s.backTarget);
    expect(s.nav.current()).toBe('app.index_index');
    ctrl.leave();
    s.nav.go('app.add_config_name');
    // Marked again so that the second visit has a device to name.
    s.wifiChoice.added = MAC;
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    ctrl.skip();
    expect(s.nav.current()).toBe('app.index_index');
    expect(s._data.devices[0].name).toBe('QG100-D1');
  });

  it('follows the list link for the new device while shown; not for a device of the Ali cloud', async () => {
    const { s, ctrl } = await setUp();
    expect(s.socket.calls).toContain('start');
    expect(ctrl.online).toBe(false);
    // No timer runs between the two checks: online is read from the links at the moment it is
    // asked.
    s._index_mobile.links.appliances[MAC] = true;
    expect(ctrl.online).toBe(true);
    // Emptied so that the next check sees nothing but what leave itself does.
    s.socket.calls = [];
    ctrl.leave();
    expect(s.socket.calls).toEqual(['stop']);
    const ali = await setUp({ pairing: 3, sub_category_id: 5 });
    expect(ali.ctrl.state).toMatchObject({ aliDevice: true, name: '电饭煲' });
    expect(ali.s.socket.calls).not.toContain('start');
  });

  it('without a device just added goes to the list', () => {
    const s = fakeMainServices();
    s.nav.go('app.add_config_name');
    new AppAddNameCtrl(s).enter();
    // Checked without any wait, so the redirect happens within enter itself.
    expect(s.nav.current()).toBe('app.index_index');
  });
});
