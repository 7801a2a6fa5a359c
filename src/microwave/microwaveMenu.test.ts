/*
 * Checks the side menu against a fake microwave, from its labels to the places its entries lead
 * to. Status reports and link events go in through the fake; then `controlScreen` is asked
 * directly, or an entry is chosen and the current screen read from the navigation. Choices that
 * navigate have the fake timers run before the screen is read. The shop opens in the fake browser
 * instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { controlScreen, microwaveMenu } from './microwaveMenu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('microwave side menu', () => {
  it('lists its entries in words, in order', () => {
    const m = openMicrowave();
    expect(microwaveMenu(m.services).state.entries.map((e) => e.label)).toEqual(['功能控制', '在线商城', '设备切换', '服务中心', '设置']);
  });

  it('leads "功能控制" to the screen that fits', () => {
    const m = openMicrowave();
    expect(controlScreen(m.services)).toBe('microwave.control.func');
    m.report({ machine_state: 1 });
    expect(controlScreen(m.services)).toBe('microwave.control.run');
    m.report({ machine_state: 2 });
    expect(controlScreen(m.services)).toBe('microwave.control.run');
    // This state is neither running nor paused, so the answer falls back to the programme screen.
    m.report({ machine_state: 3 });
    expect(controlScreen(m.services)).toBe('microwave.control.func');
    m.engine.socket.broadTcpState({ type: 'offline' });
    expect(controlScreen(m.services)).toBe('microwave.control.offline');
    // `controlScreen` tests the link before the oven, so the lost link now decides, although the
    // oven was reported offline just before.
    m.engine.socket.broadTcpState({ type: 'disconnect' });
    expect(controlScreen(m.services)).toBe('microwave.control.cantconnect');
  });

  it.each([
    ['standby', 0, 'microwave.control.func', 'control'],
    ['running', 1, 'microwave.control.run', ''],
  ])('"功能控制" in %s goes to %s and is marked only on the programme screen', (_case, state, screen, active) => {
    const m = openMicrowave();
    m.report({ machine_state: state });
    const menu = microwaveMenu(m.services);
    // Another entry goes first, so the result of "功能控制" can't simply be the state the menu started
    // in.
    menu.choose('settings');
    menu.choose('control');
    vi.runAllTimers();
    expect([m.engine.nav.current(), menu.state.active]).toEqual([screen, active]);
  });

  it('"在线商城" opens the shop without address bar, closing on "mobile/close"', async () => {
    const m = openMicrowave();
    const menu = microwaveMenu(m.services);
    menu.toggle();
    menu.choose('shop');
    // Choosing closes the menu opened by `toggle` and marks the shop.
    expect([menu.state.open, menu.state.active]).toEqual([false, 'shop']);
    expect(m.browser.opened.map((o) => [o.url, o.options.location])).toEqual([['http://shop.test/index.html', false]]);
    // Loading this path is the shop page's signal to close the window.
    m.browser.load('http://shop.test/mobile/close');
    expect(m.browser.closed).toBe(1);
  });

  it.each([
    ['service', 'microwave.service.index'],
    ['settings', 'microwave.setting.index'],
    ['switch', 'app.index_machines'],
  ])('"%s" goes to %s', (key, screen) => {
    const m = openMicrowave();
    microwaveMenu(m.services).choose(key);
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe(screen);
  });
});
