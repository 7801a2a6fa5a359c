/*
 * Drives the side menu, the header's back rule and the retry button on a faked refrigerator, and
 * reads the outcome from its navigation and socket records. Timers are faked around each case, so
 * delayed work happens only when a case moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openFridge } from '../../test/fakes/refrigerator';
import { ApplianceHeaderCtrl } from '../appliance/ApplianceHeaderCtrl';
import { refrigeratorMenu } from './refrigeratorMenu';
import { isFoodScreen, REFRIGERATOR } from './refrigeratorNames';
import { RefrigeratorCantConnectCtrl } from './RefrigeratorCantConnectCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('side menu, back rule and retry', () => {
  it('the six entries in order, each to its screen; device switch leaves for the device list', () => {
    const f = openFridge('fridge-fourdoor');
    const menu = refrigeratorMenu(f.services);
    expect(menu.state.entries.map((e) => e.label)).toEqual(['冰箱控制', '食材管理', '设备切换', '饮食健康', '服务中心', '设置']);
    const reached: string[] = [];
    for (const key of ['control', 'food', 'health', 'service', 'settings']) {
      menu.choose(key);
      // Runs whatever the choice left on a timer before the screen is read.
      vi.runAllTimers();
      reached.push(f.engine.nav.current());
      expect(menu.state.active).toBe(key);
    }
    expect(reached).toEqual(['refrigerator.fridge.func', 'refrigerator.food.all', 'refrigerator.health.index', 'refrigerator.service.index', 'refrigerator.setting.index']);
    // No timers are run after this choice: leaving for the device list has to happen at once.
    menu.choose('switch');
    expect(f.engine.nav.current()).toBe('app.index_machines');
  });

  it('swipes are off on the food screens only', () => {
    expect(['refrigerator.food.all', 'refrigerator.food.add', 'refrigerator.fridge.func', 'refrigerator.health.km'].map(isFoodScreen)).toEqual([true, true, false, false]);
  });

  it.each([
    ['refrigerator.fridge.func', 'app.index_machines'],
    ['refrigerator.fridge.offline', 'app.index_machines'],
    ['refrigerator.fridge.cantconnect', 'app.index_machines'],
    ['refrigerator.health.km', 'refrigerator.fridge.func'],
  ])('back on %s: three presses within a second act once, to %s', (screen, expected) => {
    const f = openFridge('fridge-aircooled');
    f.engine.nav.go('refrigerator.fridge.func');
    if (screen !== 'refrigerator.fridge.func') f.engine.nav.go(screen);
    const header = new ApplianceHeaderCtrl(f.services, REFRIGERATOR);
    header.enter();
    for (let i = 0; i < 3; i++) f.backKey.press();
    // The two advances pin the delay: at 999 ms the screen is unchanged, and the next millisecond
    // acts.
    vi.advanceTimersByTime(999);
    expect(f.engine.nav.current()).toBe(screen);
    vi.advanceTimersByTime(1);
    expect(f.engine.nav.current()).toBe(expected);
    // Counts both ways of leaving, a step back or a move to the device list, and passes over the
    // `go` calls that set the case up. Three presses must add up to one.
    expect(f.engine.nav.calls.filter((c) => c.startsWith('back') || c === 'go app.index_machines')).toHaveLength(1);
  });

  it('"重试" asks for the state (starting the link when it is down) and shows the panel', () => {
    const f = openFridge('fridge-aircooled');
    f.engine.nav.go('refrigerator.fridge.cantconnect');
    f.engine.socket.up = false;
    // Drops the calls made while the refrigerator was opened, so that the comparison sees only
    // what `retry` causes.
    f.engine.socket.calls = [];
    new RefrigeratorCantConnectCtrl(f.services).retry();
    vi.runAllTimers();
    expect([f.engine.socket.calls, f.engine.nav.current()]).toEqual([['start'], 'refrigerator.fridge.func']);
  });
});
