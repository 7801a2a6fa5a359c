import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMicrowave } from '../../test/fakes/microwave';
import { MicrowaveHeaderCtrl } from './MicrowaveHeaderCtrl';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('microwave header: back', () => {
  it.each([
    ['microwave.control.run', 'microwave.control.func'],
    ['microwave.control.func', 'app.index_machines'],
    ['microwave.control.offline', 'app.index_machines'],
    ['microwave.control.setweight', 'microwave.control.func'],
    ['microwave.setting.about', 'microwave.setting.index'],
  ])('on %s leads to %s, 1000 ms after the press', (screen, to) => {
    const m = openMicrowave();
    const history = screen === 'microwave.setting.about' ? ['microwave.control.func', 'microwave.setting.index'] : ['microwave.control.func'];
    for (const name of history) m.engine.nav.go(name);
    if (screen !== m.engine.nav.current()) m.engine.nav.go(screen);
    const header = new MicrowaveHeaderCtrl(m.services, { leftRunning: () => {} });
    header.enter();
    m.backKey.press();
    vi.advanceTimersByTime(999);
    expect(m.engine.nav.current()).toBe(screen);
    vi.runAllTimers();
    expect(m.engine.nav.current()).toBe(to);
  });
});
