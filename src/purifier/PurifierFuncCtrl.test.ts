/*
 * Drives PurifierFuncCtrl on top of the fakes from `openPurifier`: a report fed in reaches
 * `refresh` through the status callback, and the checks read the controller's `state`. Taps are
 * checked at the far end, by the payloads from `sent()`, the last toast or the screen showing.
 * `sent()` hands over what has gathered and empties it, so a case calls it once before its taps to
 * drop earlier traffic. Weather lookups answer through promises, so the shared set-up waits a few
 * microtask turns after entering.
 */
import { describe, expect, it } from 'vitest';
import { openPurifier } from '../../test/fakes/purifier';
import { NO_POSITION, NOT_REMOTE, PurifierFuncCtrl } from './PurifierFuncCtrl';
import { NO_SERVER, UNKNOWN_CITY } from './cityWeather';

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The run is filled before `enter()`, because `enter()` looks for the city at once and starts a
 * lookup of its own when there is none. `tile` searches `state.tiles` at call time, so it sees the
 * tiles of the latest refresh.
 */
async function funcScreen(withCity = true) {
  const p = openPurifier();
  if (withCity) Object.entries({ city: '上海', sd: '72%', curTemp: '14', aqi: '优' }).forEach(([k, v]) => p.run.set(k, v));
  const ctrl = new PurifierFuncCtrl(p.services);
  ctrl.enter();
  await settle();
  return { ...p, ctrl, tile: (key: string) => ctrl.state.tiles.find((t) => t.key === key)! };
}

describe('the control screen', () => {
  it('shows the indoor air and the weather of the run, and follows every report', async () => {
    const s = await funcScreen();
    s.report({ pm_h: 0, pm_l: 80, smell_level: 2, work_mode: 1 });
    expect(s.ctrl.state.indoor).toEqual({ grade: '轻度污染', pm: '80', smell: '中度' });
    expect(s.ctrl.state.weather).toEqual({ city: '上海', humidity: '72%', temperature: '14', quality: '优' });
    expect(s.ctrl.state.modeTitle).toBe('睡眠');
    expect(s.info.asked).toEqual([]);
  });

  it('shows dashes while the device is offline, and keeps the last PM2.5 when a report lacks it', async () => {
    const s = await funcScreen();
    s.report({ pm_h: 1, pm_l: 44 });
    // The first report gives 1 × 256 + 44 = 300. A high part of 256 does not fit in a byte, so the
    // reading counts as missing and 300 has to stay. The value is written straight into the
    // status, hence the refresh by hand.
    s.engine.machine.stat.value.pm_h = { value: 256 };
    s.ctrl.refresh();
    expect(s.ctrl.state.indoor).toMatchObject({ pm: '300', grade: '严重污染' });
    s.engine.socket.receive('46');
    expect(s.ctrl.state.indoor).toEqual({ grade: '空气质量', pm: '--', smell: '--' });
    expect(s.ctrl.state.weather.quality).toBe('空气质量');
  });

  it('without a city of the run tells so and shows the weather of 北京', async () => {
    const s = await funcScreen(false);
    expect(s.engine.ui.lastToast).toBe(NO_POSITION);
    expect(s.info.asked).toEqual(['weather 北京']);
    // Weather is copied into the state only while the machine is online, so a report comes before
    // the check.
    s.report();
    expect(s.ctrl.state.weather).toEqual({ city: '北京', humidity: '38%', temperature: '6', quality: '良' });
  });

  it('shows the timer text and lights the timer tile', async () => {
    const s = await funcScreen();
    s.report({ work_state: 2, time_remaining: 2 });
    expect(s.ctrl.state.timer).toEqual({ label: '定时关:', time: '2h后' });
    expect(s.tile('definite_time').active).toBe(true);
    s.report({ work_state: 1, time_remaining: 0 });
    expect(s.ctrl.state.timer).toEqual({ label: '', time: '' });
  });

  it('turns taps into commands and screens', async () => {
    const s = await funcScreen();
    s.report({ anion: 1 });
    s.sent();
    s.ctrl.tap(s.tile('auto'));
    s.ctrl.tap(s.tile('quick_clean'));
    s.ctrl.tap(s.tile('anion'));
    s.ctrl.tap(s.tile('power'));
    expect(s.sent()).toEqual(['61 00', '61 03', '64 00', '60 00']);
    s.ctrl.tap(s.tile('definite_time'));
    // A real wait: the microtask turns of `settle` would not let a timer run.
    await new Promise((r) => setTimeout(r, 400));
    expect(s.engine.nav.current()).toBe('purifier.purifier.definitetime');
    s.ctrl.tap(s.tile('child_lock'));
    expect(s.engine.ui.lastToast).toBe(NOT_REMOTE);
  });

  it('stops following the status when left, and starts again on the next entry', async () => {
    const s = await funcScreen();
    s.report({ pm_l: 20 });
    s.ctrl.leave();
    s.report({ pm_l: 90 });
    expect(s.ctrl.state.indoor.pm).toBe('20');
    // No report follows the second entry; the 90 that arrived while the screen was left comes from
    // the refresh inside `enter()`.
    s.ctrl.enter();
    expect(s.ctrl.state.indoor.pm).toBe('90');
  });
});

describe('the city search', () => {
  it('holds the dialog flag while open, closes at once and shows the answer', async () => {
    const s = await funcScreen();
    s.report();
    s.ctrl.openSearch();
    expect([s.ctrl.state.search.open, s.services.dialogs.state.isDialogOpen]).toEqual([true, true]);
    s.ctrl.state.search.text = ' 杭州 ';
    // Not awaited yet: the dialog and its flag must be gone in the synchronous part of `search()`,
    // before the answer is in.
    const done = s.ctrl.search();
    expect([s.ctrl.state.search.open, s.services.dialogs.state.isDialogOpen]).toEqual([false, false]);
    await done;
    expect(s.ctrl.state.weather).toEqual({ city: '杭州', humidity: '65%', temperature: '12', quality: '轻度污染' });
    expect(s.run.get('city')).toBe('杭州');
  });

  // The failing row uses a city that the fake knows, so only the broken connection can cause its
  // toast.
  it.each([
    ['an unknown city', false, '火星', UNKNOWN_CITY],
    ['no connection', true, '杭州', NO_SERVER],
  ])('keeps the weather it had on %s and tells why', async (_case, failing, city, toast) => {
    const s = await funcScreen();
    s.report();
    s.info.failing = failing;
    s.ctrl.openSearch();
    s.ctrl.state.search.text = city;
    await s.ctrl.search();
    expect(s.engine.ui.lastToast).toBe(toast);
    expect(s.ctrl.state.weather.city).toBe('上海');
  });

  it('cancel and leaving the screen close it and let go of the flag', async () => {
    const s = await funcScreen();
    s.ctrl.openSearch();
    s.ctrl.closeSearch();
    expect(s.services.dialogs.state.isDialogOpen).toBe(false);
    s.ctrl.openSearch();
    // `leave()` alone has to close the dialog, through the callback `enter()` put on the visit's
    // scope.
    s.ctrl.leave();
    expect([s.ctrl.state.search.open, s.services.dialogs.state.isDialogOpen]).toEqual([false, false]);
  });
});
