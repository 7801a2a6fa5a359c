/*
 * Exercises the header's back rule and device name on fakes for the link engine and the back key,
 * with fake timers driving the delay. A press only schedules the action, so the tests advance the
 * clock before reading the recorded navigation calls. Entering and leaving the header bound what
 * may happen: a press still waiting at leave must not act.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBackKeys } from '../../test/fakes/backKeys';
import { FakeLinkEngine } from '../../test/fakes/linkEngine';
import { ApplianceHeaderCtrl } from './ApplianceHeaderCtrl';
import { BACK_DELAY_MS } from './delayedBack';
import { ModuleNames } from './moduleNames';

/**
 * The screens are visited in order, so the last one is current. The recorded calls are cleared
 * after that, leaving only what the header itself does.
 */
function shownHeader(...screens: string[]) {
  const engine = new FakeLinkEngine();
  for (const s of screens) engine.nav.go(s);
  const backKey = new FakeBackKeys();
  const header = new ApplianceHeaderCtrl({ _command: engine.command, _machine: engine.machine, nav: engine.nav, backKey }, new ModuleNames('washer', 'washer.wash'));
  header.enter();
  engine.nav.calls = [];
  return { engine, header, backKey };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back rule', () => {
  it('runs once, 1000 ms after the first of two presses within a second', () => {
    const { engine, header } = shownHeader('app.index_machines', 'washer.wash.func', 'washer.wiki.category');
    header.back();
    vi.advanceTimersByTime(600);
    header.back();
    // 600 plus (delay − 601) is one millisecond short of the delay counted from the first press.
    // Had the second press restarted the wait, the next millisecond would bring nothing.
    vi.advanceTimersByTime(BACK_DELAY_MS - 601);
    expect(engine.nav.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(engine.nav.calls).toEqual(['back 1']);
    // Long enough for a second action to show up if the later press had been queued instead of
    // dropped.
    vi.advanceTimersByTime(5000);
    expect(engine.nav.calls).toEqual(['back 1']);
  });

  it('shows the arrow pressed from the press until its action, and not after a leave', () => {
    const { header } = shownHeader('app.index_machines', 'washer.wash.func', 'washer.wiki.category');
    expect(header.backPending).toBe(false);
    header.back();
    expect(header.backPending).toBe(true);
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(header.backPending).toBe(false);
    header.back();
    header.leave();
    expect(header.backPending).toBe(false);
  });

  // The device list sits directly before each screen, so going one back would land there as well;
  // the recorded call is what tells the two moves apart.
  it.each([
    ['func', 'washer.wash.func', 'go app.index_machines'],
    ['offline', 'washer.wash.offline', 'go app.index_machines'],
    ['cantconnect', 'washer.wash.cantconnect', 'go app.index_machines'],
    ['another screen', 'washer.wash.run', 'back 1'],
  ])('on %s: %s', (_case, screen, call) => {
    const { engine, header } = shownHeader('app.index_machines', screen);
    header.back();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.nav.calls).toEqual([call]);
  });

  it('leaves func for the device list while the server link is down', () => {
    const { engine, header } = shownHeader('washer.wash.func');
    engine.command.online = false;
    header.back();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.nav.current()).toBe('app.index_machines');
    expect(engine.socket.calls).toContain('stop');
  });

  it('answers the hardware back key only while the module is shown; leaving drops a pending press', () => {
    const { engine, header, backKey } = shownHeader('washer.wash.func', 'washer.wash.run');
    // The key registration belongs to the visit: one after enter, none after leave.
    expect(backKey.count).toBe(1);
    backKey.press();
    header.leave();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.nav.calls).toEqual([]);
    expect(backKey.count).toBe(0);

    // A fresh visit accepts presses again, and the single `back 1` shows that the dropped press
    // did not return.
    header.enter();
    backKey.press();
    vi.advanceTimersByTime(BACK_DELAY_MS);
    expect(engine.nav.calls).toEqual(['back 1']);
  });
});

describe('device name', () => {
  it('leads back to the device list', () => {
    const { engine, header } = shownHeader('washer.wash.run');
    // No timer is advanced: the device name acts at once, without the delay of back.
    header.switchDevice();
    expect(engine.nav.current()).toBe('app.index_machines');
  });
});
