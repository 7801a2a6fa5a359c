/*
 * Checks the side menu controller with a fake link engine and a fake in-app browser. The cases
 * share one builder, which starts on the func screen and offers a screen entry, a wiki entry and a
 * device-switch entry, plus extra entries a case passes in. A choice is then judged by the menu
 * state, the recorded navigation, the opened pages or the log, depending on the kind of entry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { FakeBrowser } from '../../test/fakes/mainServices';
import { ApplianceMenuCtrl, type MenuEntry } from './ApplianceMenuCtrl';

function menu(extra: MenuEntry[] = []) {
  const engine = new FakeLinkEngine();
  engine.nav.go('washer.wash.func');
  // The control entry's screen function reads this variable when called, so a case can change the
  // target after the menu was built.
  let control = 'washer.wash.func';
  const browser = new FakeBrowser();
  const logs: string[] = [];
  const ctrl = new ApplianceMenuCtrl({ _command: engine.command, browser, log: (m) => logs.push(m) }, [
    { key: 'control', label: '洗衣控制', screen: () => control },
    { key: 'wiki', label: '洗衣百科', screen: () => 'washer.wiki.category' },
    { key: 'switch', label: '设备切换', switchDevice: true },
    ...extra,
  ]);
  return { engine, ctrl, browser, logs, setControl: (screen: string) => (control = screen) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('side menu', () => {
  it('closes, goes to the target decided at the tap, and marks the entry', () => {
    const { engine, ctrl, setControl } = menu();
    // choose flips the open flag instead of clearing it, so the menu has to be open first to end
    // up closed.
    ctrl.toggle();
    setControl('washer.wash.run');
    ctrl.choose('control');
    vi.runAllTimers();
    expect(ctrl.state).toMatchObject({ open: false, active: 'control' });
    expect(engine.nav.current()).toBe('washer.wash.run');
    ctrl.toggle();
    ctrl.choose('wiki');
    vi.runAllTimers();
    expect(ctrl.state.active).toBe('wiki');
    expect(engine.nav.current()).toBe('washer.wiki.category');
  });

  it('leaves for the device list from the device-switch entry', () => {
    const { engine, ctrl } = menu();
    ctrl.toggle();
    ctrl.choose('switch');
    // No timers are run before this check: the device-switch entry has to navigate within choose
    // itself.
    expect(engine.nav.current()).toBe('app.index_machines');
    expect(engine.socket.calls).toContain('stop');
  });

  it.each([
    [false, 'left', true],
    [true, 'left', true],
    [true, 'right', false],
    [false, 'right', false],
  ] as const)('open %s, swipe %s: open %s', (open, direction, after) => {
    const { ctrl } = menu();
    ctrl.shown(open);
    ctrl.swipe(direction);
    expect(ctrl.state.open).toBe(after);
  });

  it('lists the entries with their labels and ignores an unknown one', () => {
    const { ctrl, engine } = menu();
    expect(ctrl.state.entries.map((e) => e.label)).toEqual(['洗衣控制', '洗衣百科', '设备切换']);
    // An unknown key returns before the toggle, so neither the mark nor the screen changes; the
    // one recorded call comes from the set-up.
    ctrl.choose('nothing');
    expect(ctrl.state.active).toBe('');
    expect(engine.nav.calls).toEqual(['go washer.wash.func']);
  });

  it('opens "在线商城" in the in-app browser without address bar; the page closes itself', () => {
    const { engine, ctrl, browser } = menu([{ key: 'shop', label: '在线商城', page: () => 'http://shop.test/index.html' }]);
    ctrl.toggle();
    ctrl.choose('shop');
    expect(ctrl.state).toMatchObject({ open: false, active: 'shop' });
    expect(browser.opened).toMatchObject([{ url: 'http://shop.test/index.html', options: { location: false } }]);
    expect(engine.nav.calls).toEqual(['go washer.wash.func']);
    browser.load('http://shop.test/item/1');
    expect(browser.closed).toBe(0);
    browser.load('http://shop.test/mobile/close');
    expect(browser.closed).toBe(1);
  });

  it('logs a browser that does not open', async () => {
    const { ctrl, browser, logs } = menu([{ key: 'shop', label: '在线商城', page: () => 'http://shop.test/' }]);
    browser.open = () => Promise.reject(new Error('no browser'));
    ctrl.choose('shop');
    // The rejection reaches the catch in openPage through promise callbacks, which the fake timers
    // do not drive, so the case yields twice before reading the log.
    await Promise.resolve();
    await Promise.resolve();
    expect(logs).toEqual(['the in-app browser did not open']);
  });

  it.each([
    ['leads to func', 'microwave.control.func', 'control'],
    ['leads elsewhere', 'microwave.control.run', ''],
  ])('marks an entry with a marking rule only when its tap %s', (_case, target, active) => {
    const { ctrl } = menu([{ key: 'control2', label: '功能控制', screen: () => target, marks: (screen) => screen.endsWith('.func') }]);
    // Marks wiki first, so that an empty mark afterwards proves the old one was cleared and not
    // merely that none was set.
    ctrl.choose('wiki');
    ctrl.choose('control2');
    // An empty expectation stays empty, while 'control' turns into 'control2', the key of the
    // added entry.
    expect(ctrl.state.active).toBe(active && 'control2');
  });
});
