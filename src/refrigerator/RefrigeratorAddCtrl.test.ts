/*
 * Drives the food-adding controller through a visit against a fake food service, with the same
 * tests run for 'cloud' and 'brand' because the two differ in answer shape, field types and date
 * form. `open` sets the catalogue and list answers, enters with a route, measures the width and
 * settles. The tests then act on the controller and read back its state, the recorded requests,
 * toasts and navigation. The table at the end checks `productionTime` alone, with a fixed time for
 * now.
 */
import { describe, expect, it } from 'vitest';
import { FOOD_MAC, failAnswer, foodScreens, listAnswer, type FoodKind } from '../../test/fakes/foodService';
import { productionTime, RefrigeratorAddCtrl } from './RefrigeratorAddCtrl';

const KINDS: FoodKind[] = ['cloud', 'brand'];
/**
 * Ids and names count from different bases than the pictures: index 2 gives foodId 1003, name 蔬菜3
 * and picture veg2, which the adding test relies on.
 */
const publicFoods = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    foodId: 1001 + i,
    name: `蔬菜${i + 1}`,
    picUrl_h: `http://svc.test/file/picture/veg${i}_64.svg`,
    shelfLife: 7,
    efficacy: '清热',
    desc: '冷藏',
  }));

/**
 * Both kinds list category 2 before 1, so the ascending order expected later must come from the
 * controller's conversion and not from the answer.
 */
function catalogueAnswer(kind: FoodKind) {
  return kind === 'cloud'
    ? { data: { errormsg: 'success', d: { Table: { rows: [{ typeId: 2, typeTitle: '水果' }, { typeId: 1, typeTitle: '蔬菜' }] } } } }
    : listAnswer(kind, [{ catalogId: 2, catalogName: '水果' }, { catalogId: 1, catalogName: '蔬菜' }]);
}

/**
 * The width is measured after `enter`, because `enter` puts the default width back. Fifteen foods
 * make one full page of twelve and a second of three.
 */
async function open(kind: FoodKind, route = { catalogId: '0', current_loc: '4', pageWidth: '333' }) {
  const f = foodScreens(kind);
  f.http.answer('getPublicFoodCatalog', catalogueAnswer(kind));
  f.http.answer('getPublicFood', listAnswer(kind, publicFoods(15)));
  const ctrl = new RefrigeratorAddCtrl(f.deps);
  ctrl.enter(route);
  ctrl.widthMeasured(390);
  await f.settle();
  return { ...f, ctrl };
}

describe.each(KINDS)('the food catalogue of the %s service', (kind) => {
  it('shows the categories by catalogId and the foods of the route category, twelve to a page', async () => {
    const { ctrl, http, settle } = await open(kind);
    expect(ctrl.state.categories).toEqual([
      { catalogId: 1, catalogName: '蔬菜' },
      { catalogId: 2, catalogName: '水果' },
    ]);
    // `String` lets one assertion hold whether the service takes the id as a number or as text.
    expect(String(http.of('getPublicFood')[0].fields.catalogId)).toBe('0');
    expect([ctrl.state.pageCount, ctrl.state.page.length]).toEqual([2, 12]);
    ctrl.nextPage();
    expect(ctrl.state.page.map((f) => f.name)).toEqual(['蔬菜13', '蔬菜14', '蔬菜15']);
    // After sorting, index 1 is category 2. The page index was 1 from `nextPage`, so the 0
    // expected below shows that a tab change starts again at the first page.
    ctrl.selectTab(ctrl.state.categories[1]);
    await settle();
    expect(String(http.of('getPublicFood')[1].fields.catalogId)).toBe('2');
    expect([ctrl.state.selected, ctrl.state.pageIndex]).toEqual(['2', 0]);
  });

  it('searches by the typed name and clears the tab', async () => {
    const { ctrl, http, settle } = await open(kind);
    http.answer('searchPublicFoodByName', listAnswer(kind, publicFoods(1)));
    ctrl.state.searchText = '番茄';
    ctrl.search();
    await settle();
    expect(http.of('searchPublicFoodByName')[0].fields).toEqual(kind === 'cloud' ? { name: '番茄', matchMode: 0 } : { name: '番茄', matchMode: '0' });
    expect(ctrl.state.selected).toBeNull();
    expect(ctrl.state.foods).toHaveLength(1);
  });

  it('adds a food to the route compartment dated in the form of the service, then opens that list afresh', async () => {
    const { ctrl, http, ui, nav, settle, clock, dialogs } = await open(kind);
    const food = ctrl.state.page[2];
    ctrl.tapFood(food);
    expect(ctrl.state.prompt).toMatchObject({ dateOfProduct: '2025-06-10', shelfLife: 7, armed: true });
    expect(dialogs.state.isDialogOpen).toBe(true);
    expect(ctrl.promptPictureHeight).toBeCloseTo(108.7);
    ctrl.state.prompt!.dateOfProduct = '2025-06-08';
    ctrl.state.prompt!.shelfLife = 5;
    // Confirming twice stands for a double tap: the first call disarms the prompt, so the second
    // returns early and one request is recorded.
    ctrl.confirmAdd();
    ctrl.confirmAdd();
    await settle();
    const adds = http.of('add');
    expect(adds).toHaveLength(1);
    const produced = new Date(2025, 5, 8, 9, 30, 0).getTime();
    const expected = {
      foodId: 1003,
      mac: FOOD_MAC,
      name: '蔬菜3',
      createTime: kind === 'cloud' ? clock.now : '2025-06-10 09:30:00',
      deviceId: FOOD_MAC,
      shelfLife: 5,
      imgUrl: 'http://svc.test/file/picture/veg2_64.svg',
      efficacy: '清热',
      desc: '冷藏',
      location: '4',
      dateOfProduct: kind === 'cloud' ? produced : '2025-06-08 09:30:00',
    };
    // The brand service receives the values as text, so the same expected record is compared after
    // turning each value into a string.
    if (kind === 'cloud') expect(adds[0].fields).toEqual(expected);
    else expect(adds[0].fields).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [k, String(v)])));
    // `toEqual` ignores key order, so the order of the fields sent is compared separately.
    expect(Object.keys(adds[0].fields)).toEqual(Object.keys(expected));
    expect(ui.toasts.map((t) => t.message)).toEqual(['添加成功']);
    expect(ctrl.state.prompt).toBeNull();
    expect(dialogs.state.isDialogOpen).toBe(false);
    expect(nav.stack.at(-1)).toEqual({ screen: 'refrigerator.food.all', params: { local: '4', pageWidth: '333' } });
  });

  it('keeps the prompt open and disarmed when the service refuses the add', async () => {
    const { ctrl, http, ui, nav, settle } = await open(kind);
    http.answer('add', failAnswer(kind, '食材信息不完整'));
    ctrl.tapFood(ctrl.state.page[0]);
    ctrl.confirmAdd();
    await settle();
    ctrl.confirmAdd();
    await settle();
    expect(http.of('add')).toHaveLength(1);
    expect(ctrl.state.prompt).toMatchObject({ armed: false });
    expect(ui.toasts).toEqual([]);
    expect(nav.stack).toEqual([]);
  });

  // Covers both sides of the range and the whole-number rule. The empty text is refused as well,
  // since `Number('')` is 0 and so below 1.
  it.each([['0'], ['100001'], ['2.5'], ['']])('refuses a shelf life of "%s" without calling', async (shelfLife) => {
    const { ctrl, http, ui } = await open(kind);
    ctrl.tapFood(ctrl.state.page[0]);
    ctrl.state.prompt!.shelfLife = shelfLife;
    ctrl.confirmAdd();
    expect(http.of('add')).toEqual([]);
    expect(ui.toasts.map((t) => t.message)).toEqual(['保质日期请填写1到100000天']);
    expect(ctrl.state.prompt!.armed).toBe(true);
  });
});

// `Date` would roll 2025-02-30 over to 2 March; the expected `undefined` shows that such a day is
// rejected and not shifted.
it.each([
  ['a past day, at the time of day of now', '2025-06-08', new Date(2025, 5, 8, 9, 30).getTime()],
  ['a future day, taken as now', '2025-06-12', new Date(2025, 5, 10, 9, 30).getTime()],
  ['no day', '', undefined],
  ['a day that does not exist', '2025-02-30', undefined],
])('the production time of %s', (_case, day, expected) => {
  expect(productionTime(day, new Date(2025, 5, 10, 9, 30).getTime())).toBe(expected);
});
