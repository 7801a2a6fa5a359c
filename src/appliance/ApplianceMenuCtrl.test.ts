import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { ApplianceMenuCtrl } from './ApplianceMenuCtrl';

function menu() {
  const engine = new FakeLinkEngine();
  engine.nav.go('washer.wash.func');
  let control = 'washer.wash.func';
  const ctrl = new ApplianceMenuCtrl({ _command: engine.command }, [
    { key: 'control', label: '洗衣控制', screen: () => control },
    { key: 'wiki', label: '洗衣百科', screen: () => 'washer.wiki.category' },
    { key: 'switch', label: '设备切换', switchDevice: true },
  ]);
  return { engine, ctrl, setControl: (screen: string) => (control = screen) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('side menu', () => {
  it('closes, goes to the target decided at the tap, and marks the entry', () => {
    const { engine, ctrl, setControl } = menu();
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
    ctrl.choose('nothing');
    expect(ctrl.state.active).toBe('');
    expect(engine.nav.calls).toEqual(['go washer.wash.func']);
  });
});
