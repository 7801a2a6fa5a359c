/*
 * Checks the programme grid and the cloud-wash grid against a fake washer, in a drum and a
 * pulsator variant. Fixtures supply the programme tables, `report()` plays the washer's status
 * messages, and the results are read from the controllers' state, the navigation stack and the
 * sheets shown. Until something is reported the grid counts as unavailable, so tests that need a
 * usable washer must report first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWasher, type WasherFixture } from '../../test/fakes/washer';
import { WasherCloudwashCtrl } from './WasherCloudwashCtrl';
import { WasherFuncCtrl } from './WasherFuncCtrl';

/**
 * Navigation comes before `enter()`, because the controller ignores status changes while the
 * current screen lies outside the washer module. The default brand is the one whose tiles are
 * tinted.
 */
function shownGrid(fixture: WasherFixture = 'washer-drum', brand = 'quorvane') {
  const washer = openWasher(fixture);
  washer.engine.nav.go('washer.wash.func');
  const ctrl = new WasherFuncCtrl({ ...washer.services, settings: { ...washer.services.settings, brand }, _washer_mobile: washer.mobile });
  ctrl.enter();
  return { ...washer, ctrl };
}

// The tint ends by a timeout, which fake timers let the test step through exactly.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('programme grid', () => {
  it('lists the visible programmes by order, without the one-key and the cloud programmes', () => {
    const { ctrl } = shownGrid();
    expect(ctrl.state.tiles.map((t) => t.title)).toEqual(['标准', '棉麻', '快洗', '强洗', '毛毯', '羊毛', '自编程序', '桶清洁', '单脱水', '单烘干']);
    expect(ctrl.state.tiles[0]).toEqual({ key: '1', title: '标准', en: 'standard' });
    expect([ctrl.state.cloudTile, ctrl.state.startFirst]).toEqual([true, true]);
  });

  it('has neither "云洗涤" nor the one-key start on the pulsator', () => {
    const { ctrl } = shownGrid('washer-pulsator');
    expect(ctrl.state.tiles).toHaveLength(9);
    expect([ctrl.state.cloudTile, ctrl.state.startFirst]).toEqual([false, false]);
  });

  // The screen opens at once, without waiting for the tint. After 100 ms `pressedKey` is empty
  // again, while `lastKey` keeps its mark.
  it('opens the parameters of the tapped programme, which it marks and tints for 100 ms', () => {
    const { ctrl, engine } = shownGrid();
    ctrl.tap('4');
    expect(engine.nav.stack.at(-1)).toEqual({ screen: 'washer.wash.parameter', params: { param: '4' } });
    expect([ctrl.state.lastKey, ctrl.state.pressedKey]).toEqual(['4', '4']);
    vi.advanceTimersByTime(100);
    expect(ctrl.state.pressedKey).toBe('');
  });

  it('does not tint the tile for other brands', () => {
    const { ctrl } = shownGrid('washer-drum', 'other');
    ctrl.tap('4');
    expect(ctrl.state.pressedKey).toBe('');
  });

  it.each([
    ['before the washer reported', undefined, true],
    ['while switched off', 0, true],
    ['in standby', 1, false],
  ])('greys the grid and disables the one-key start %s', (_case, state, unavailable) => {
    const { ctrl, report } = shownGrid();
    // The undefined case sends no report at all, which differs from reporting state 0 although
    // both leave the grid grey.
    if (state !== undefined) report({ wash_state1: state });
    expect(ctrl.state.unavailable).toBe(unavailable);
  });

  it('starts the one-key programme after the prompt, only while it can', () => {
    const { ctrl, report, engine } = shownGrid();
    // Nothing has been reported yet, so this call must be swallowed without a sheet; the same call
    // after `report()` opens one.
    ctrl.startFirst();
    expect(engine.ui.sheets).toHaveLength(0);
    report();
    ctrl.startFirst();
    expect(engine.ui.sheets[0].options.title).toBe('启动前请确认没有宠物和儿童在洗衣机内');
  });

  it('greys again when the washer goes offline', () => {
    const { ctrl, report, engine } = shownGrid();
    report();
    // This message takes the washer offline without a new washer state, so the grid has to react
    // to the link as well.
    engine.socket.receive('46');
    expect(ctrl.state.unavailable).toBe(true);
  });
});

describe('cloud-wash grid', () => {
  it('lists the cloud programmes by order and opens their parameters', () => {
    const washer = openWasher();
    const ctrl = new WasherCloudwashCtrl(washer.services);
    ctrl.enter();
    // The keys are compared too, since the tap below passes one on as the parameter.
    expect(ctrl.state.tiles.map((t) => [t.key, t.title])).toEqual([
      ['20', '羽绒服'],
      ['21', '婴儿服'],
      ['22', '衬衫'],
    ]);
    ctrl.tap('21');
    expect(washer.engine.nav.stack.at(-1)).toEqual({ screen: 'washer.wash.parameter', params: { param: '21' } });
  });
});
