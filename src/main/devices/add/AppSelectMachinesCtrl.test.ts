/*
 * Drives both steps of adding a device from the list against fake services and fake timers:
 * picking a sub-category, then one of its models. Where an answer matters it is scripted first,
 * and a zero-length timer advance settles the promise before state, toasts or navigation are read.
 * The cases fix what good, failed and oddly shaped answers leave on the screen, and where a chosen
 * model leads by its pairing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ListEnvelope, ModelRecord } from '../../../cloud/infoAnswers';
import { fakeMainServices } from '../../../../test/fakes/mainServices';
import { AppSelectMachinesCategoriesCtrl } from './AppSelectMachinesCategoriesCtrl';
import { AppSelectMachinesCtrl } from './AppSelectMachinesCtrl';

/**
 * The envelope that rowsOf unwraps: the rows have to sit at d.Table.rows, or the answer reads as
 * an empty list.
 */
const list = <Row>(rows: Row[]): ListEnvelope<Row> => ({ d: { Records: rows.length, Page: 1, Table: { rows } } });
const model = (modelId: number, pairing: number): ModelRecord =>
  ({ modelId, model: `M${modelId}`, pairing, brandId: 4, subCategoryId: 1 }) as ModelRecord;

describe('AppSelectMachinesCategoriesCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lists the sub-categories and opens the models of the one tapped', async () => {
    const s = fakeMainServices();
    s._data.answer('getSubCategories', list([{ subCategoryId: 7, subCategoryName: '波轮洗衣机' }]));
    const ctrl = new AppSelectMachinesCategoriesCtrl(s);
    ctrl.enter();
    expect(s.ui.loading[0].text).toBe('加载品类...');
    // Lets the pending promise callbacks run; until then the loading text is still up and the list
    // empty.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.ui.loadingShown).toBe(false);
    expect(ctrl.state.categories.map((c) => c.subCategoryName)).toEqual(['波轮洗衣机']);
    ctrl.choose(ctrl.state.categories[0]);
    expect(s.nav.stack.at(-1)).toEqual({ screen: 'app.select_machines', params: { subCategory: '7' } });
  });

  // A failed call toasts, while an answer without rows passes as an empty list, so no toast is
  // expected there.
  it.each([
    ['a failure', (s: ReturnType<typeof fakeMainServices>) => s._data.fail('getSubCategories'), '无法连接服务器，请检查您的网络'],
    ['an answer of another shape', (s: ReturnType<typeof fakeMainServices>) => s._data.answer('getSubCategories', ['Timeout'] as never), undefined],
  ])('keeps the list empty after %s', async (_what, script, toast) => {
    const s = fakeMainServices();
    script(s);
    const ctrl = new AppSelectMachinesCategoriesCtrl(s);
    ctrl.enter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.categories).toEqual([]);
    expect(s.ui.lastToast).toBe(toast);
  });
});

describe('AppSelectMachinesCtrl', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks for page 1 of the sub-category with the debug flag', () => {
    const s = fakeMainServices({ debug: true });
    new AppSelectMachinesCtrl(s).load('3');
    // The page counter is raised before the call, so the first load sends 1; the text '3' is
    // parsed to a number.
    expect(s._data.callsOf('getModels')).toEqual([[1, 3, true]]);
    expect(s.ui.loading[0].text).toBe('加载机型品类...');
  });

  it('groups pairing 2, 1, 3, 4 in that order, leaves others out and lists the first 50', async () => {
    const s = fakeMainServices();
    const models = [model(1, 1), model(2, 4), model(3, 2), model(4, 9), model(5, 3), model(6, 1)];
    // 66 models in all. The cut to 50 comes before the grouping and keeps the six named ones and
    // 44 generated ones.
    const many = [...models, ...Array.from({ length: 60 }, (_, i) => model(100 + i, 1))];
    s._data.answer('getModels', list(many));
    const ctrl = new AppSelectMachinesCtrl(s);
    ctrl.load('1');
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.groups.map((g) => g.pairing)).toEqual([2, 1, 3, 4]);
    expect(ctrl.state.groups[1].models.slice(0, 2).map((m) => m.modelId)).toEqual([1, 6]);
    // Model 4 with pairing 9 uses up one of the 50 places but joins no group: 1 + 46 + 1 + 1 = 49.
    expect(ctrl.state.groups.flatMap((g) => g.models)).toHaveLength(49);
  });

  it.each([
    [2, 'veltrane', '请使用“扫一扫”扫描彩屏上的二维码进行配对', 'app.select_machines'],
    [3, 'veltrane', '无法添加,请先注销账号后使用淘宝账号登录', 'app.select_machines'],
    [3, 'taobao', undefined, 'app.add_config_wifi'],
    [1, 'veltrane', undefined, 'app.add_config_wifi'],
    [4, 'veltrane', undefined, 'app.add_config_wifi'],
  ])('a model of pairing %i for a %s account: %s, then %s, and the model is kept', (pairing, thirdParty, toast, screen) => {
    const s = fakeMainServices();
    s._storage.saveToLocalStorage('thirdParty', thirdParty);
    // Puts a known screen on the stack, so that a refused model can be seen to leave it in place.
    s.nav.go('app.select_machines');
    const ctrl = new AppSelectMachinesCtrl(s);
    ctrl.choose(model(8, pairing));
    expect(s.ui.lastToast).toBe(toast);
    expect(s.nav.current()).toBe(screen);
    // The model is saved ahead of the pairing checks, so refused ones are in storage too.
    expect(JSON.parse(s._storage.getFromLocalStorage('model')!)).toMatchObject({ modelId: 8, pairing });
  });
});
