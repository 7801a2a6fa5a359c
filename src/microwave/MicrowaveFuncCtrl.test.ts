/*
 * Opens the programme screen on a fake microwave and checks its tiles, extra functions, busy
 * state, child-lock question and cookbook page. `funcScreen` reports a status, enters the
 * controller and hands back the fakes; the cases then tap or report again and compare navigation,
 * toasts, dialogs and the commands sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowser } from '../../test/fakes/mainServices';
import { openMicrowave } from '../../test/fakes/microwave';
import type { ReportValues } from '../link/reportLayout';
import { MicrowaveFuncCtrl } from './MicrowaveFuncCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const COOKBOOK = 'http://127.0.0.1:8090/h5/microwaveCook/index.html';
/**
 * Cuts the first 15 space-separated parts off each sent text and keeps the rest, so a case can
 * compare just the end, such as `21 01`.
 */
const payloads = (texts: string[]) => texts.map((t) => t.split(' ').slice(15).join(' '));
/**
 * Lets promise callbacks run by giving up the microtask queue five times. This works under fake
 * timers because no timer is involved.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The status is reported before `enter`, so the controller starts from it. The result of `sent()`
 * is dropped here so that the lists in the cases begin with what the controller itself sends.
 */
function funcScreen(values: ReportValues = {}) {
  const m = openMicrowave();
  m.report(values);
  m.sent();
  const browser = new FakeBrowser();
  const ctrl = new MicrowaveFuncCtrl({ ...m.services, browser, _microwave_mobile: m.mobile, cookbookUrl: () => COOKBOOK });
  ctrl.enter();
  return { ...m, ctrl, browser };
}

describe('programme screen', () => {
  it('lists programmes and extra functions by order, with their keys and flags', () => {
    const f = funcScreen({ delay: 1 });
    expect(f.ctrl.state.tiles.map((p) => p.en)).toEqual(['quick_start', 'bbq', 'bbq_combination', 'microwave_power', 'capacity', 'drink', 'barbecue', 'steamed_fish', 'soft_thaw', 'health']);
    expect(f.ctrl.state.tiles[0]).toEqual({ key: 'quick_start', title: '快速启动', en: 'quick_start' });
    expect(f.ctrl.state.extras.map((e) => [e.index, e.title, e.state])).toEqual([
      ['delay', '延时启动', 1],
      ['childlock', '童锁', 0],
    ]);
  });

  it('opens the parameter screen of a tile with the whole programme entry', () => {
    const f = funcScreen();
    f.ctrl.tap('microwave_power');
    expect(f.engine.nav.current()).toBe('microwave.control.microwavepower');
    // The entry travels as JSON text in `param`, so it is parsed before being compared with the
    // machine's own entry.
    const param = JSON.parse(String(f.engine.nav.params().param));
    expect(param).toEqual(f.engine.machine.options!.vols!.funcs!.microwave_power);
    expect(f.ctrl.state.lastTapped).toBe('microwave_power');
  });

  it('only marks a tile whose kind has no parameter screen', () => {
    const f = funcScreen();
    // Adds a programme the controller has no screen for: the tap is remembered in `lastTapped`,
    // yet no navigation takes place.
    f.engine.machine.options!.vols!.funcs!.popcorn = { title: '爆米花', en: 'popcorn', value: 24, order: 11 };
    f.ctrl.tap('popcorn');
    expect([f.ctrl.state.lastTapped, f.engine.nav.calls]).toEqual(['popcorn', []]);
  });

  it.each([
    ['running', 1],
    ['paused', 2],
  ])('while %s: tiles and toggles refuse with the busy toast, the banner leads to the run screen', (_case, state) => {
    // Menu code 9 gives the running name "饮品加热". The two refused actions leave one toast each,
    // while navigation, sent commands and `lastTapped` stay empty.
    const f = funcScreen({ machine_state: state, menus: 9 });
    expect([f.ctrl.state.busy, f.ctrl.state.runningName]).toEqual([true, '饮品加热']);
    f.ctrl.tap('drink');
    f.ctrl.toggleExtra(f.ctrl.state.extras[0]);
    expect(f.engine.ui.toasts.map((t) => t.message)).toEqual(['设备运行中,暂时无法操作,请稍后..', '设备运行中,暂时无法操作,请稍后..']);
    expect([f.engine.nav.calls, f.sent(), f.ctrl.state.lastTapped]).toEqual([[], [], '']);
    f.ctrl.openRun();
    vi.runAllTimers();
    expect(f.engine.nav.current()).toBe('microwave.control.run');
  });

  it('is not busy when finished, and the banner then leads nowhere', () => {
    const f = funcScreen({ machine_state: 3 });
    expect(f.ctrl.state.busy).toBe(false);
    f.ctrl.openRun();
    // Runs pending timers first, so a navigation that was merely delayed would show up too.
    vi.runAllTimers();
    expect(f.engine.nav.calls).toEqual([]);
  });

  it('switches an extra function at once when idle', () => {
    const f = funcScreen();
    f.ctrl.toggleExtra(f.ctrl.state.extras[0]);
    expect(payloads(f.sent())).toEqual(['21 01']);
  });

  it('asks to switch the child lock off, once at a time, and again while it stays on', async () => {
    const f = funcScreen({ childlock: 1 });
    const open = () => f.engine.ui.dialogs.filter((d) => d.open);
    expect(open().map((d) => [d.options.title, d.options.message, d.options.buttons])).toEqual([
      ['温馨提示', '童锁已开启，童锁状态下机器不能加热，是否关闭童锁?', ['是', '否']],
    ]);
    expect(f.services.dialogs.state.isDialogOpen).toBe(true);
    // A further report while the question is open must not stack a second dialog. Once "否" has
    // closed it, nothing is sent, and the next report asks again because the lock is still on.
    f.report({ delay: 1 });
    expect(open()).toHaveLength(1);
    f.engine.ui.pressDialogButton('否');
    await settle();
    expect(f.sent()).toEqual([]);
    f.report({ delay: 0 });
    expect(open()).toHaveLength(1);
    f.engine.ui.pressDialogButton('是');
    await settle();
    // Only "是" sends a command: `22 00` switches the lock off, where `21 01` in the case above
    // switches the delay on.
    expect(payloads(f.sent())).toEqual(['22 00']);
    expect(f.services.dialogs.state.isDialogOpen).toBe(false);
  });

  it('opens the cookbook without address bar; it closes on a "mobile/close" page', () => {
    const f = funcScreen();
    f.ctrl.openCookbook();
    expect(f.browser.opened.map((o) => [o.url, o.options.location])).toEqual([[COOKBOOK, false]]);
    // An ordinary page of the cookbook leaves the browser open; the close count rises only on the
    // `mobile/close` address.
    f.browser.load('http://127.0.0.1:8090/h5/microwaveCook/next.html');
    expect(f.browser.closed).toBe(0);
    f.browser.load('http://127.0.0.1:8090/mobile/close');
    expect(f.browser.closed).toBe(1);
  });

  it('follows the status only while shown', () => {
    const f = funcScreen();
    f.ctrl.leave();
    // This report arrives while the screen is left, so `busy` keeps its old value. The next
    // `enter` picks up the running state without needing a new report.
    f.report({ machine_state: 1 });
    expect(f.ctrl.state.busy).toBe(false);
    f.ctrl.enter();
    expect(f.ctrl.state.busy).toBe(true);
  });
});
