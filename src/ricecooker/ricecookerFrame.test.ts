// The rice cooker's header, menu and programme grid on the frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openRicecooker } from '../../test/fakes/ricecooker';
import { RicecookerHeaderCtrl } from './RicecookerHeaderCtrl';
import { KEEP_WARM_HINT, RicecookerFuncCtrl } from './RicecookerFuncCtrl';
import { controlScreen, ricecookerMenu } from './ricecookerMenu';

// Presses, toasts and navigation here wait on timers, so each test moves a fake clock by hand;
// real timers come back afterwards so that nothing leaks into the next test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back', () => {
  // Each history ends on the screen where back is pressed. The grid goes to the device list even
  // with the run screen before it, because the current screen is checked first. Settings opened
  // with no module screen before it also falls back to the list, while settings after run goes one
  // screen back.
  it.each([
    [['app.index_machines', 'ricecooker.cooker.func'], 'go app.index_machines'],
    [['ricecooker.cooker.offline'], 'go app.index_machines'],
    [['app.index_machines', 'ricecooker.cooker.func', 'ricecooker.cooker.cantconnect'], 'go app.index_machines'],
    [['app.index_machines', 'ricecooker.cooker.func', 'ricecooker.cooker.run', 'ricecooker.cooker.func'], 'go app.index_machines'],
    [['ricecooker.setting.index'], 'go app.index_machines'],
    [['app.index_machines', 'ricecooker.cooker.func', 'ricecooker.cooker.parameter'], 'back 1'],
    [['ricecooker.cooker.func', 'ricecooker.cooker.run', 'ricecooker.setting.index'], 'back 1'],
  ])('from %j: %s, once for two presses, 1000 ms after the first', (history, call) => {
    const cooker = openRicecooker();
    for (const screen of history) cooker.engine.nav.go(screen);
    const header = new RicecookerHeaderCtrl(cooker.services);
    header.enter();
    // Opening the history records navigation calls too, so only calls after this count belong to
    // the presses.
    const before = cooker.engine.nav.calls.length;
    header.back();
    vi.advanceTimersByTime(500);
    header.back();
    // 500 + 499 = 999 ms after the first press: still nothing. A second press that restarted the
    // wait would push the call to 1500 ms and fail the check one millisecond later.
    vi.advanceTimersByTime(499);
    expect(cooker.engine.nav.calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(cooker.engine.nav.calls.slice(before)).toEqual([call]);
  });

  it('shows the sliding pictures on the grid and the link-failure screens only', () => {
    const cooker = openRicecooker();
    const header = new RicecookerHeaderCtrl(cooker.services);
    // The navigation has to come first, since `screenChanged` takes no argument and reads the
    // current screen from `nav`.
    const slides = (screen: string) => {
      cooker.engine.nav.go(screen);
      header.screenChanged();
      return header.state.slides;
    };
    header.enter();
    expect(['ricecooker.cooker.func', 'ricecooker.cooker.cantconnect', 'ricecooker.cooker.run', 'ricecooker.setting.index'].map(slides)).toEqual([true, true, false, false]);
  });
});

describe('side menu', () => {
  it('lists its six entries in order and opens the shop in the in-app browser', async () => {
    const cooker = openRicecooker();
    const menu = ricecookerMenu(cooker.services);
    expect(menu.state.entries.map((e) => e.label)).toEqual(['饭煲控制', '在线商城', '设备切换', '饭煲百科', '服务中心', '设置']);
    menu.choose('shop');
    // Advancing by 0 ms moves no time but lets pending promises settle, which the opened page is
    // checked after.
    await vi.advanceTimersByTimeAsync(0);
    expect(cooker.browser.opened.at(-1)).toMatchObject({ url: 'http://shop.test/index.html' });
    menu.choose('wiki');
    vi.advanceTimersByTime(20);
    expect([cooker.engine.nav.current(), menu.state.active]).toEqual(['ricecooker.wiki.index', 'wiki']);
  });

  it.each([
    [undefined, 'ricecooker.cooker.func'],
    [1, 'ricecooker.cooker.func'],
    [2, 'ricecooker.cooker.run'],
    [4, 'ricecooker.cooker.run'],
    [5, 'ricecooker.cooker.endin'],
  ])('"饭煲控制" with the cooker in state %s leads to %s', (state, screen) => {
    const cooker = openRicecooker();
    // The undefined row sends no report at all, which covers the time before the first status.
    if (state !== undefined) cooker.report({ cooker_state: state });
    expect(controlScreen(cooker.services)).toBe(screen);
  });
});

describe('programme grid', () => {
  // The values are reported before `enter`, so its first refresh already reads them. The grid must
  // be the current screen, because later reports are ignored outside the module.
  function onGrid(values?: Record<string, number>) {
    const cooker = openRicecooker();
    cooker.engine.nav.go('ricecooker.cooker.func');
    if (values) cooker.report(values);
    const ctrl = new RicecookerFuncCtrl(cooker.services);
    ctrl.enter();
    return { ...cooker, ctrl };
  }

  it('shows the visible programmes by order, leaving out hidden ones', () => {
    const { ctrl } = onGrid({ cooker_state: 1 });
    expect(ctrl.state.tiles.map((t) => t.title)).toEqual(['精煮饭', '快煮饭', '煮粥', '煲汤', '蒸煮', '蛋糕']);
    ctrl.tap('3');
    expect(ctrl.state.lastKey).toBe('3');
  });

  it('draws the power tile off only for exactly "关机", and follows later reports', () => {
    const { ctrl, report } = onGrid({ cooker_state: 0 });
    expect(ctrl.state.off).toBe(true);
    // No second `enter` here: the listener registered by the first one has to carry the change.
    report({ cooker_state: 1 });
    expect([ctrl.state.off, ctrl.state.unavailable]).toEqual([false, false]);
  });

  it('"保温" shows the progress while the cooker keeps warm, else tells how keeping warm works', () => {
    const { ctrl, report, engine } = onGrid({ cooker_state: 1 });
    ctrl.keepWarm();
    expect(engine.ui.lastToast).toBe(KEEP_WARM_HINT);
    // `keepWarm` reads the state at the moment of the press, so the same call now navigates
    // instead of showing the hint.
    report({ cooker_state: 4 });
    ctrl.keepWarm();
    vi.advanceTimersByTime(20);
    expect(engine.nav.current()).toBe('ricecooker.cooker.run');
  });
});
