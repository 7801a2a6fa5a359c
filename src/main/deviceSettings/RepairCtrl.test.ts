/*
 * Drives the repair request form against fake services: the three dependent region lists, the
 * checks before sending, the request itself and what its answer does to the screen. repairing()
 * opens the form on top of the service index, and filledIn() completes it with valid values, so a
 * case can spoil or delay one thing at a time. Lists and answers arrive through promises, which is
 * why the fake clock is advanced by 0 ms between steps. Several cases hold a resolver back to
 * answer late, after another choice, a second submit or a departure from the form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AreaRecord, ResultEnvelope } from '../../cloud/infoAnswers';
import { fakeSettingServices, openAnother, PULSATOR } from './fakeSettingServices';
import { RepairCtrl } from './RepairCtrl';

/**
 * success follows from the word, so a scripted answer cannot contradict itself.
 */
const envelope = (message: string): ResultEnvelope => ({ success: message === 'Success', message, extMessage: '', extObject: null });

/** The info server's areas: provinces by name, cities and districts by full path. */
const AREAS: Record<string, AreaRecord[]> = {
  '省:': [
    { areaId: 19, areaName: '广东省' },
    { areaId: 33, areaName: '浙江省' },
  ],
  '市:广东省': [{ areaId: 1901, areaName: '广东省-深圳市' }],
  '市:浙江省': [{ areaId: 3301, areaName: '浙江省-杭州市' }],
  '区:广东省-深圳市': [{ areaId: 190101, areaName: '广东省-深圳市-南山区' }],
};

/**
 * The area lookup joins type and parent path, so provinces are found under "省:" with an empty
 * parent, and a path without an entry gives an empty list. Two screens are put on the stack to
 * make a step back visible as a return to the index. The province list is still on its way when
 * this returns.
 */
function repairing(device: Parameters<typeof fakeSettingServices>[0] = {}) {
  const s = fakeSettingServices(device);
  s._data.answer('districts', (areaName, areaType) => AREAS[`${areaType}:${areaName}`] ?? []);
  s.nav.go('washer.service.index');
  s.nav.go('washer.service.repair');
  const ctrl = new RepairCtrl(s);
  ctrl.enter();
  return { s, ctrl };
}

/**
 * The lists depend on one another, so the clock has to run before the first entry of the next one
 * can be picked. The result is 广东省, 深圳市, 南山区, with the contact fields set directly in the state.
 */
async function filledIn(ctrl: RepairCtrl): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
  ctrl.chooseProvince(ctrl.state.provinces[0]);
  await vi.advanceTimersByTimeAsync(0);
  ctrl.chooseCity(ctrl.state.cities[0]);
  await vi.advanceTimersByTimeAsync(0);
  ctrl.chooseDistrict(ctrl.state.districts[0]);
  Object.assign(ctrl.state.repair, { name: '王先生', phone: '13800138000', address: '科技园1号', information: '脱水时噪音大' });
}

describe('RepairCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('the region lists', () => {
    it('lists cities and districts by their own names and asks for districts by province and city', async () => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      expect(ctrl.state.provinces.map((p) => p.areaName)).toEqual(['广东省', '浙江省']);
      // The server sends "广东省-深圳市", but the list shows the last part alone. The district request
      // below needs the full path again, joined from the province and the city.
      expect(ctrl.state.cities).toEqual([{ areaId: 1901, areaName: '深圳市' }]);
      expect(ctrl.state.districts).toEqual([{ areaId: 190101, areaName: '南山区' }]);
      expect(s._data.callsOf('districts')).toEqual([
        ['', '省'],
        ['广东省', '市'],
        ['广东省-深圳市', '区'],
      ]);
    });

    it('a new province empties the chosen city and district; clearing it empties both lists', async () => {
      const { ctrl } = repairing();
      await filledIn(ctrl);
      ctrl.chooseProvince(ctrl.state.provinces[1]);
      // Checked before the clock moves: the old choices go at once, not when the new city list
      // arrives.
      expect(ctrl.state.addr).toMatchObject({ city: undefined, district: undefined });
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.cities.map((c) => c.areaName)).toEqual(['杭州市']);
      expect(ctrl.state.districts).toEqual([]);
      // No province means there is nothing to ask for, so both lists are empty without waiting for
      // an answer.
      ctrl.chooseProvince(undefined);
      expect([ctrl.state.cities, ctrl.state.districts]).toEqual([[], []]);
    });

    it('a new city empties the chosen district; clearing it empties the district list', async () => {
      const { ctrl } = repairing();
      await filledIn(ctrl);
      ctrl.chooseCity(undefined);
      expect(ctrl.state.addr.district).toBeUndefined();
      expect(ctrl.state.districts).toEqual([]);
    });

    it('drops a city list that arrives for a province the user has since left', async () => {
      const { s, ctrl } = repairing();
      await vi.advanceTimersByTimeAsync(0);
      // The answer for 广东省 is held back while 浙江省 is answered normally. That reverses the order of
      // arrival, and the late list must not replace the one for the current province.
      let answerGuangdong: (rows: AreaRecord[]) => void = () => {};
      s._data.answer('districts', (areaName, areaType) =>
        areaName === '广东省' ? new Promise((resolve) => (answerGuangdong = resolve)) : (AREAS[`${areaType}:${areaName}`] ?? []),
      );
      ctrl.chooseProvince(ctrl.state.provinces[0]);
      await vi.advanceTimersByTimeAsync(0);
      ctrl.chooseProvince(ctrl.state.provinces[1]);
      await vi.advanceTimersByTimeAsync(0);
      answerGuangdong(AREAS['市:广东省']);
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.cities.map((c) => c.areaName)).toEqual(['杭州市']);
    });

    it('a failed or malformed province list stays empty without a message', async () => {
      const s = fakeSettingServices();
      s._data.fail('districts');
      const ctrl = new RepairCtrl(s);
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.provinces).toEqual([]);
      // An answer that is an object where an array of areas is expected must be treated like a
      // failed call. The same controller is entered again to trigger a second request.
      s._data.answer('districts', { d: {} } as never);
      ctrl.enter();
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.provinces).toEqual([]);
      expect(s.ui.toasts).toEqual([]);
    });
  });

  describe('提交', () => {
    // The progress toast comes before the checks, so a refused form shows two messages in this
    // order.
    it.each([
      ['name', '请填写联系人'],
      ['phone', '请填写联系电话'],
      ['address', '请填写详细地址'],
      ['information', '请填写故障描述'],
    ] as const)('without %s: "正在提交报修信息,请稍后", then %s, and nothing is sent', async (field, toast) => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      ctrl.state.repair[field] = '';
      ctrl.submit();
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['正在提交报修信息,请稍后', toast]);
      expect(s._data.callsOf('addRepair')).toEqual([]);
    });

    it.each([
      ['province', '请选择省份'],
      ['city', '请选择城市'],
      ['district', '请选择区域'],
    ] as const)('without a %s: %s', async (level, toast) => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      // The level is cleared directly in the state. Going through chooseProvince(undefined) would
      // empty the city and district as well, and the case could no longer show that a single
      // missing level is noticed.
      ctrl.state.addr[level] = undefined;
      ctrl.submit();
      expect(s.ui.lastToast).toBe(toast);
    });

    it('an empty form asks for the contact first', () => {
      const { s, ctrl } = repairing();
      ctrl.submit();
      expect(s.ui.toasts.map((t) => t.message)).toEqual(['正在提交报修信息,请稍后', '请填写联系人']);
    });

    it('sends the form with the region names in front of the address, the appliance and the brand', async () => {
      // The request carries the time of sending, so the fake clock is set to a known moment.
      vi.setSystemTime(new Date('2024-05-06T07:08:09Z'));
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      s._data.answer('addRepair', envelope('Success'));
      ctrl.submit();
      // The address is the three region names followed by the typed text: 广东省 + 深圳市 + 南山区 + 科技园1号.
      // The ids are the areaId values of the chosen entries, and the call is already recorded when
      // submit() returns.
      expect(s._data.callsOf('addRepair')).toEqual([
        [
          {
            name: '王先生',
            phone: '13800138000',
            address: '广东省深圳市南山区科技园1号',
            information: '脱水时噪音大',
            macAddr: 'ACCF23D10001',
            imsCtmType: '售后客户',
            imsRequestType: '维修',
            imsProductType: 1,
            imsTradeMark: '奎澜',
            imsMaterialSmallType: '',
            provinceId: 19,
            cityId: 1901,
            countyId: 190101,
            time: Date.parse('2024-05-06T07:08:09Z'),
          },
        ],
      ]);
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.current()).toBe('washer.service.index');
      expect(s.ui.lastToast).toBe('在线报修提交成功');
    });

    it('takes the product type and small type of the appliance sub-category', async () => {
      // Sub-category 3 gives product type 10 and a small type, whereas the default device in the
      // case above gives 1 and an empty small type.
      const { s, ctrl } = repairing({ device: { sub_category_id: 3 } });
      await filledIn(ctrl);
      ctrl.submit();
      expect(s._data.callsOf('addRepair')[0][0]).toMatchObject({ imsProductType: 10, imsMaterialSmallType: '微波炉' });
    });

    // A duplicate counts as done: the screen is left just as after a success, and only the toast
    // differs.
    it('an identical second request is answered "Exists": back, "故障已提交,请勿重复提交"', async () => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      s._data.answer('addRepair', envelope('Exists'));
      ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.current()).toBe('washer.service.index');
      expect(s.ui.lastToast).toBe('故障已提交,请勿重复提交');
    });

    it.each([
      ['refused', (s: ReturnType<typeof repairing>['s']) => s._data.answer('addRepair', envelope('Fail')), '在线报修提交失败，请重新尝试提交。'],
      ['not delivered', (s: ReturnType<typeof repairing>['s']) => s._data.fail('addRepair'), '在线报修提交失败，请检查手机连网是否正常。'],
    ])('%s: stays, keeps the form, and a new "提交" sends the same address', async (_what, script, toast) => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      script(s);
      ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.ui.lastToast).toBe(toast);
      expect(s.nav.current()).toBe('washer.service.repair');
      // The typed address must stay without the region names. If the joined text were written back
      // to the form, the second request would carry 广东省深圳市南山区 twice.
      expect(ctrl.state.repair.address).toBe('科技园1号');
      ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('addRepair').map(([f]) => (f as { address: string }).address)).toEqual(['广东省深圳市南山区科技园1号', '广东省深圳市南山区科技园1号']);
    });

    it('a second "提交" while the first is on its way sends nothing and cannot leave twice', async () => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      let answer: (a: ResultEnvelope) => void = () => {};
      // The first request stays open until both taps have been made, so the second one meets a
      // request in flight.
      s._data.answer('addRepair', () => new Promise((resolve) => (answer = resolve)));
      ctrl.submit();
      ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      answer(envelope('Success'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s._data.callsOf('addRepair')).toHaveLength(1);
      // Two steps back would close the service index along with the form.
      expect(s.nav.calls.filter((c) => c.startsWith('back'))).toEqual(['back 1']);
    });
  });

  it('"取消" goes one screen back', () => {
    const { s, ctrl } = repairing();
    ctrl.cancel();
    expect(s.nav.current()).toBe('washer.service.index');
  });

  describe('entered again', () => {
    it('starts empty, and the next request is about the device open now', async () => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      // The form is left and entered on the same controller, so whatever it keeps between visits
      // would show up here.
      ctrl.leave();
      openAnother(s, PULSATOR);
      ctrl.enter();
      expect(ctrl.state.repair).toEqual({ name: '', phone: '', address: '', information: '' });
      expect(ctrl.state.addr).toEqual({ province: undefined, city: undefined, district: undefined });
      expect([ctrl.state.cities, ctrl.state.districts]).toEqual([[], []]);
      await filledIn(ctrl);
      ctrl.submit();
      expect(s._data.callsOf('addRepair')[0][0]).toMatchObject({ macAddr: 'ACCF23D10002', address: '广东省深圳市南山区科技园1号' });
    });

    it('drops region lists of an earlier visit', async () => {
      const { s, ctrl } = repairing();
      await vi.advanceTimersByTimeAsync(0);
      let answerCities: (rows: AreaRecord[]) => void = () => {};
      s._data.answer('districts', (areaName, areaType) => (areaType === '市' ? new Promise((resolve) => (answerCities = resolve)) : (AREAS[`${areaType}:${areaName}`] ?? [])));
      ctrl.chooseProvince(ctrl.state.provinces[0]);
      await vi.advanceTimersByTimeAsync(0);
      ctrl.leave();
      ctrl.enter();
      // The same province is chosen again, so its name alone cannot tell an answer to the earlier
      // visit's request from one to the new request. The entry is written out by hand because the
      // new visit's province list has not been waited for.
      ctrl.chooseProvince({ areaId: 19, areaName: '广东省' });
      answerCities(AREAS['市:广东省']);
      await vi.advanceTimersByTimeAsync(0);
      expect(ctrl.state.cities).toEqual([]);
    });

    it('a request answered after the user left the form does not go back once more', async () => {
      const { s, ctrl } = repairing();
      await filledIn(ctrl);
      let answer: (e: ResultEnvelope) => void = () => {};
      s._data.answer('addRepair', () => new Promise((resolve) => (answer = resolve)));
      ctrl.submit();
      await vi.advanceTimersByTimeAsync(0);
      // The user has already gone back to the index. A further step back on "Success" would take
      // them off that screen, yet the success toast is still shown.
      s.nav.back();
      ctrl.leave();
      answer(envelope('Success'));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.nav.current()).toBe('washer.service.index');
      expect(s.ui.lastToast).toBe('在线报修提交成功');
    });
  });
});
