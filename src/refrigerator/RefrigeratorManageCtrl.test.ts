/*
 * Runs RefrigeratorManageCtrl against a faked food service, for both service kinds, which differ
 * in how they carry dates, locations and deletion lists. stored() builds the records, open()
 * answers getList with them and brings the controller to a loaded list, and the tests then drive
 * it through its public methods. They check the reactive state together with the recorded
 * requests, toasts and navigation. Replies arrive asynchronously, so state that depends on one is
 * read after awaiting settle().
 */
import { describe, expect, it } from 'vitest';
import { COMPARTMENTS, FOOD_MAC, doneAnswer, failAnswer, foodScreens, listAnswer, type FoodKind } from '../../test/fakes/foodService';
import { serviceDate } from './foodRecords';
import { RefrigeratorManageCtrl } from './RefrigeratorManageCtrl';

const DAY = 86_400_000;
const KINDS: FoodKind[] = ['cloud', 'brand'];

/**
 * Record i gets id 100 + i and a createTime i seconds before now, so either tells the foods apart.
 * ageDays may be a fraction: 2.5 days with a shelfLife of 3 leaves half a day.
 */
function stored(kind: FoodKind, now: number, count: number, ageDays = 1, shelfLife = 7) {
  const date = (ms: number) => serviceDate(ms, kind === 'cloud' ? 'millis' : 'text');
  return Array.from({ length: count }, (_, i) => ({
    id: 100 + i,
    name: `食材${i + 1}`,
    imgUrl: `http://svc.test/file/picture/food${i}_64.svg`,
    dateOfProduct: date(now - ageDays * DAY),
    shelfLife,
    createTime: date(now - 1000 * i),
    location: 1,
    foodId: 1001,
  }));
}

/**
 * The answer is set before enter(), which asks for the list at once. The measurement of 400 comes
 * after enter(), which resets the width: without a pageWidth in params it becomes the page width,
 * with one it is the visit's first measurement and is passed over. Fakes are made here anew, so a
 * test that calls foodScreens before open() takes just the clock reading from its own set.
 */
async function open(kind: FoodKind, foods: unknown[], params = {}) {
  const f = foodScreens(kind);
  f.http.answer('getList', listAnswer(kind, foods));
  const ctrl = new RefrigeratorManageCtrl(f.deps);
  ctrl.enter(params);
  ctrl.widthMeasured(400);
  await f.settle();
  return { ...f, ctrl };
}

describe.each(KINDS)('the food list of the %s service', (kind) => {
  it('shows compartment 1 without a route, with a tab per compartment, and pages 25 foods as 12, 12, 1', async () => {
    const f = foodScreens(kind);
    const foods = stored(kind, f.clock.now, 25);
    const { ctrl, http } = await open(kind, foods);
    expect(ctrl.state.cabinets).toEqual(COMPARTMENTS);
    expect(http.of('getList')[0].fields).toMatchObject({ deviceId: FOOD_MAC, location: kind === 'cloud' ? 1 : '1' });
    expect(ctrl.state.pageCount).toBe(3);
    // The comma expression turns the page and yields its length. The loop ends on page index 2, so
    // page[0] below is the 25th food, nextPage() has nowhere to go, and three previousPage() calls
    // stop at 0 instead of reaching −1.
    const sizes = [0, 1, 2].map((i) => (ctrl.showPage(i), ctrl.state.page.length));
    expect(sizes).toEqual([12, 12, 1]);
    expect(ctrl.state.page[0].name).toBe('食材25');
    ctrl.nextPage();
    expect(ctrl.state.pageIndex).toBe(2);
    ctrl.previousPage();
    ctrl.previousPage();
    ctrl.previousPage();
    expect(ctrl.state.pageIndex).toBe(0);
  });

  it('takes the width measured after layout, keeps a handed-over one at first, and follows a change of size', async () => {
    const f = foodScreens(kind);
    f.http.answer('getList', listAnswer(kind, []));
    const ctrl = new RefrigeratorManageCtrl(f.deps);
    ctrl.enter({});
    expect(ctrl.state.pageWidth).toBe(360);
    // A width of 0 returns before the first-measurement flag is set, so the default of 360 stays.
    ctrl.widthMeasured(0);
    expect(ctrl.state.pageWidth).toBe(360);
    ctrl.widthMeasured(412);
    expect([ctrl.state.pageWidth, ctrl.markLeft]).toEqual([412, 0.33 * 412 - 44]);
    ctrl.leave();
    // The route's 300 outlasts exactly one measurement: 412 is the first of this visit and is
    // dropped, 390 is the second and is taken. enter() resets the flags, so measurements of the
    // previous visit do not count.
    ctrl.enter({ pageWidth: '300' });
    ctrl.widthMeasured(412);
    expect(ctrl.state.pageWidth).toBe(300);
    ctrl.widthMeasured(390);
    expect(ctrl.state.pageWidth).toBe(390);
  });

  it('opens the compartment and width of the route, and a tab reloads on the first page', async () => {
    const { ctrl, http, settle } = await open(kind, stored(kind, Date.now(), 13), { local: '4', pageWidth: '300' });
    expect(http.of('getList')[0].fields.location).toBe(kind === 'cloud' ? 4 : '4');
    expect(ctrl.state.pageWidth).toBe(300);
    // 0.33 × 300 − 44 = 55, compared loosely because of floating-point rounding.
    expect(ctrl.markLeft).toBeCloseTo(55);
    expect(ctrl.promptPictureHeight).toBeCloseTo(79);
    ctrl.showPage(1);
    ctrl.selectTab(2);
    await settle();
    expect(http.of('getList')[1].fields.location).toBe(kind === 'cloud' ? 2 : '2');
    expect(ctrl.state.pageIndex).toBe(0);
  });

  it('takes its pictures from the outside cloud at the large size', async () => {
    const { ctrl } = await open(kind, stored(kind, Date.now(), 1));
    expect(ctrl.state.page[0].picture).toBe('http://pic.test/pic/publicFood/food0_256.svg');
  });

  // After the case text come age in days, remaining, mark, expired, canEat and canThrow. With a
  // shelf life of 3, an age of 2.5 leaves 0.5, counted as 0. Eating needs remaining >= 0 and
  // throwing away remaining <= 1, so 0 and 1 offer both, −1 and 2 just one.
  it.each([
    ['4 days old with 3 days: −1, expired, throw away only', 4, -1, 'expired', true, false, true],
    ['2.5 days old with 3 days: 0 left, expiring soon, eat or throw away', 2.5, 0, 'soon', false, true, true],
    ['1.5 days old with 3 days: 1 left, expiring soon, eat or throw away', 1.5, 1, 'soon', false, true, true],
    ['1 day old with 3 days: 2 left, eat only', 1, 2, 'none', false, true, false],
  ])('a food %s', async (_case, age, remaining, mark, expired, canEat, canThrow) => {
    const f = foodScreens(kind);
    const { ctrl, dialogs } = await open(kind, stored(kind, f.clock.now, 1, age, 3));
    const [tile] = ctrl.state.page;
    expect(tile).toMatchObject({ remaining, mark });
    ctrl.tapFood(tile);
    expect(ctrl.state.prompt).toMatchObject({ remaining, expired, warning: mark !== 'none', canEat, canThrow });
    expect(dialogs.state.isDialogOpen).toBe(true);
    ctrl.closePrompt();
    expect(dialogs.state.isDialogOpen).toBe(false);
  });

  it.each([
    ['eat', '已吃掉'],
    ['throw', '已丢掉'],
  ] as const)('%s: the service is told the food, says "%s" and the list reloads on its first page', async (endpoint, message) => {
    const f = foodScreens(kind);
    const foods = stored(kind, f.clock.now, 14);
    const { ctrl, http, ui, settle, dialogs } = await open(kind, foods);
    http.answer(endpoint, doneAnswer(kind));
    ctrl.showPage(1);
    // Of 14 foods, page 1 holds the last two, so page[1] is foods[13]. The request names the food
    // by its createTime, not by its id.
    ctrl.tapFood(ctrl.state.page[1]);
    if (endpoint === 'eat') ctrl.eat();
    else ctrl.throwAway();
    await settle();
    const sent = http.of(endpoint)[0].fields;
    expect(sent.deviceId).toBe(FOOD_MAC);
    expect(String(sent.createTime)).toBe(String(foods[13].createTime));
    expect(ui.toasts.map((t) => t.message)).toEqual([message]);
    expect(ctrl.state.prompt).toBeNull();
    expect(dialogs.state.isDialogOpen).toBe(false);
    expect(http.of('getList')).toHaveLength(2);
    expect(ctrl.state.pageIndex).toBe(0);
  });

  it('leaves everything as it was when the service does not answer "success"', async () => {
    const f = foodScreens(kind);
    const { ctrl, http, ui, settle } = await open(kind, stored(kind, f.clock.now, 3));
    // The toast, the closing of the prompt and the reload all sit in the completion callback, so a
    // refusal leaves the prompt open and the count of getList requests at 1.
    http.answer('eat', failAnswer(kind, '食材不存在'));
    ctrl.tapFood(ctrl.state.page[0]);
    ctrl.eat();
    await settle();
    expect(ui.toasts).toEqual([]);
    expect(ctrl.state.prompt).not.toBeNull();
    expect(http.of('getList')).toHaveLength(1);
  });

  it('deletes the foods marked in edit mode, sent back whole in the form of the service', async () => {
    const f = foodScreens(kind);
    const foods = stored(kind, f.clock.now, 3);
    const { ctrl, http, ui, settle } = await open(kind, foods);
    ctrl.edit();
    expect(ctrl.deleteActive).toBe(false);
    const [a, b, c] = ctrl.state.page;
    ctrl.tapFood(a);
    ctrl.tapFood(c);
    // The second tap on b takes its mark off again. The selection keeps the order of tapping, a
    // then c, which is why the request below lists foods[0] before foods[2].
    ctrl.tapFood(b);
    ctrl.tapFood(b);
    expect(ctrl.state.prompt).toBeNull();
    expect(ctrl.state.selected).toEqual({ 100: true, 102: true });
    expect(ctrl.deleteActive).toBe(true);
    ctrl.remove();
    expect(ctrl.state.editing).toBe(false);
    expect(ctrl.state.selected).toEqual({});
    await settle();
    const sent = http.of('batchFridgeFoods')[0].fields;
    expect(sent.deviceId).toBe(FOOD_MAC);
    // The cloud kind gets the records as an array, the brand kind as JSON text indented by 2, so
    // the comparison there is exact to the space.
    if (kind === 'cloud') expect(sent.delFridgeFoods).toEqual([foods[0], foods[2]]);
    else expect(sent.delFridgeFoods).toBe(JSON.stringify([foods[0], foods[2]], null, 2));
    expect(ui.toasts.map((t) => t.message)).toEqual(['删除成功']);
    expect(http.of('getList')).toHaveLength(2);
  });

  it('asks the service even with nothing marked, then says nothing was chosen; leaving edit mode clears the marks', async () => {
    const f = foodScreens(kind);
    const { ctrl, http, ui, settle } = await open(kind, stored(kind, f.clock.now, 2));
    ctrl.edit();
    ctrl.tapFood(ctrl.state.page[0]);
    ctrl.cancelEdit();
    expect(ctrl.state.selected).toEqual({});
    ctrl.edit();
    // remove() does not stop at an empty selection; it picks the message by the number of foods it
    // copied before clearing the marks, here 0.
    ctrl.remove();
    await settle();
    expect(http.of('batchFridgeFoods')).toHaveLength(1);
    expect(ui.toasts.map((t) => t.message)).toEqual(['没有选择要删除的食材']);
  });

  it('goes to the catalogue with category 0, the compartment and the width', async () => {
    const { ctrl, nav } = await open(kind, [], { local: '2' });
    expect(ctrl.state.pageCount).toBe(0);
    ctrl.add();
    expect(nav.stack.at(-1)).toEqual({ screen: 'refrigerator.food.add', params: { catalogId: '0', current_loc: '2', pageWidth: '400' } });
  });

  it('drops an answer of an earlier visit, so a device switched to shows its own foods', async () => {
    const f = foodScreens(kind);
    const ctrl = new RefrigeratorManageCtrl(f.deps);
    // Holding the replies keeps the first visit's request open across leave() and enter(), so its
    // reply comes in while the second visit is running.
    f.http.holding = true;
    f.http.answer('getList', listAnswer(kind, stored(kind, f.clock.now, 5)));
    ctrl.enter();
    await f.settle();
    ctrl.leave();
    ctrl.enter();
    await f.settle();
    f.http.answer('getList', listAnswer(kind, stored(kind, f.clock.now, 2)));
    f.http.release();
    await f.settle();
    expect(ctrl.state.foods).toHaveLength(2);
  });
});

it('measures a date-time production date at the tap, a millisecond one when the list opened', async () => {
  for (const kind of KINDS) {
    const f = foodScreens(kind);
    const { ctrl, clock } = await open(kind, stored(kind, f.clock.now, 1, 1, 3));
    // The food was 1 day old at opening, leaving 2 of 3 days. At the tap it is 2.5 days old: the
    // text date is measured again and gives 0, while the millisecond date keeps the tile's 2.
    clock.now += 1.5 * DAY;
    ctrl.tapFood(ctrl.state.page[0]);
    expect(ctrl.state.prompt!.remaining).toBe(kind === 'brand' ? 0 : 2);
  }
});
