/*
 * Runs the washer's menu against a fake washer: which entries it lists, which screen the control
 * entry picks, and that a choice really navigates. Status reports and socket broadcasts move the
 * fake from state to state, and the menu functions read the result from its services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWasher } from '../../test/fakes/washer';
import { fakeApplianceServices } from '../../test/fakes/applianceServices';
import { controlScreen, washerMenu } from './washerMenu';

// Navigation after a choice is checked by running the timers out, so they must be fake before the
// washer is opened; real ones come back after each test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('washer side menu', () => {
  it('lists control, knowledge base and device switch, and service and settings once they exist', () => {
    const washer = openWasher();
    expect(washerMenu(washer.services).state.entries.map((e) => e.label)).toEqual(['洗衣控制', '洗衣百科', '设备切换']);
    // The optional entries are decided once, when `washerMenu` builds its list, so a second menu
    // is made from services that know both screens.
    const withSettings = fakeApplianceServices(washer.engine, ['washer.service.index', 'washer.setting.index']).services;
    expect(washerMenu(withSettings).state.entries.map((e) => e.label)).toEqual(['洗衣控制', '洗衣百科', '设备切换', '服务中心', '设置']);
  });

  it('leads "洗衣控制" to the screen that fits', () => {
    const washer = openWasher();
    expect(controlScreen(washer.services)).toBe('washer.wash.func');
    washer.report({ wash_state1: 2 });
    expect(controlScreen(washer.services)).toBe('washer.wash.run');
    washer.report({ wash_state1: 3 });
    expect(controlScreen(washer.services)).toBe('washer.wash.func');
    // These steps build on each other. A wash state has been reported by now; without one
    // `controlScreen` would answer with the func screen before looking at either link.
    washer.engine.socket.broadTcpState({ type: 'offline' });
    expect(controlScreen(washer.services)).toBe('washer.wash.offline');
    // The command link is tested before the machine's, so cantconnect wins whatever the machine's
    // own state is.
    washer.engine.socket.broadTcpState({ type: 'disconnect' });
    expect(controlScreen(washer.services)).toBe('washer.wash.cantconnect');
  });

  it('goes to the knowledge base', () => {
    const washer = openWasher();
    const menu = washerMenu(washer.services);
    menu.toggle();
    menu.choose('wiki');
    vi.runAllTimers();
    expect(washer.engine.nav.current()).toBe('washer.wiki.category');
  });
});
