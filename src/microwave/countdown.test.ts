/*
 * Pins down the local countdown: first `tickDown` as a pure step, then `Countdown` as a timer
 * bound to a `Scope`. The timer tests hand in a plain time object and read it back after moving
 * fake time, because `Countdown` changes that object in place. The timer count shows whether an
 * interval is still alive, which the time alone can't tell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from '../core';
import { Countdown, tickDown } from './countdown';

// Must be in place before `start` calls `setInterval`; a real interval would ignore
// `advanceTimersByTime`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('tickDown', () => {
  it.each([
    [{ minute: 1, second: 30 }, { minute: 1, second: 29 }],
    [{ minute: 2, second: 0 }, { minute: 1, second: 59 }],
    [{ minute: 0, second: 1 }, { minute: 0, second: 0 }],
    [{ minute: 0, second: 0 }, { minute: 0, second: 0 }],
  ])('%o → %o', (from, to) => expect(tickDown(from)).toEqual(to));
});

describe('Countdown', () => {
  it('from 1:00: 0:59 after a second, 0:00 after sixty, then it stops', () => {
    const time = { minute: 1, second: 0 };
    const countdown = new Countdown(time, () => true);
    countdown.start(new Scope());
    vi.advanceTimersByTime(1000);
    expect(time).toEqual({ minute: 0, second: 59 });
    vi.advanceTimersByTime(59_000);
    expect([time, countdown.running]).toEqual([{ minute: 0, second: 0 }, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stands still while it may not tick, and goes on when it may', () => {
    const time = { minute: 0, second: 10 };
    let may = false;
    const countdown = new Countdown(time, () => may);
    countdown.start(new Scope());
    // The interval keeps firing here, but `may` refuses the three ticks, so no restart is needed
    // later.
    vi.advanceTimersByTime(3000);
    expect(time.second).toBe(10);
    may = true;
    vi.advanceTimersByTime(2000);
    expect(time.second).toBe(8);
  });

  it('never runs twice: a second start adds no timer', () => {
    const time = { minute: 0, second: 10 };
    const countdown = new Countdown(time, () => true);
    const scope = new Scope();
    countdown.start(scope);
    countdown.start(scope);
    vi.advanceTimersByTime(1000);
    // One tick takes 10 to 9; a doubled interval would give 8 and a count of 2.
    expect([time.second, vi.getTimerCount()]).toEqual([9, 1]);
  });

  it('ends with its scope, and starts again in a new one', () => {
    const time = { minute: 0, second: 10 };
    const countdown = new Countdown(time, () => true);
    const first = new Scope();
    countdown.start(first);
    // The cleanup also resets `cancel`. Without that, `running` would stay true and the later
    // `start` would do nothing.
    first.destroy();
    vi.advanceTimersByTime(2000);
    expect([time.second, countdown.running]).toEqual([10, false]);
    countdown.start(new Scope());
    vi.advanceTimersByTime(1000);
    expect(time.second).toBe(9);
  });

  it('does not start at 0:00', () => {
    const countdown = new Countdown({ minute: 0, second: 0 }, () => true);
    countdown.start(new Scope());
    expect([countdown.running, vi.getTimerCount()]).toEqual([false, 0]);
  });
});
