/*
 * Checks where back leads from the listed screens and when it takes effect. Each case builds a
 * navigation history on the fake microwave, enters a header on the last screen, presses back and
 * reads the current screen just before and after the delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { MicrowaveHeaderCtrl } from './MicrowaveHeaderCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('microwave header: back', () => {
  it.each([
    ['the running screen, reached from a parameter screen, goes to the programme screen', ['microwave.control.func', 'microwave.control.setweight', 'microwave.control.run'], 'microwave.control.func'],
    ['the running screen, opened from the device list, goes to the programme screen', ['app.index_machines', 'microwave.control.run'], 'microwave.control.func'],
    ['the programme screen leaves for the device list', ['microwave.control.func'], 'app.index_machines'],
    ['the offline screen leaves for the device list', ['microwave.control.func', 'microwave.control.offline'], 'app.index_machines'],
    ['a parameter screen goes one screen back', ['microwave.control.func', 'microwave.control.setweight'], 'microwave.control.func'],
    ['a settings screen goes one screen back', ['microwave.control.func', 'microwave.setting.index', 'microwave.setting.about'], 'microwave.setting.index'],
  ])('%s, 1000 ms after the press', (_case, history, to) => {
    const m = openMicrowave();
    // Skips a name that is already current, so no screen is entered twice in a row, which would
    // spoil the one-step-back cases.
    for (const name of history) if (name !== m.engine.nav.current()) m.engine.nav.go(name);
    const screen = history[history.length - 1];
    const header = new MicrowaveHeaderCtrl(m.services, { leftRunning: () => {} });
    header.enter();
    m.backKey.press();
    // One millisecond short of 1000: the press must not have moved anything yet.
    vi.advanceTimersByTime(999);
    expect(m.engine.nav.current()).toBe(screen);
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe(to);
  });
});
