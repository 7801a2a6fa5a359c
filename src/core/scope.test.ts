/*
 * Drives Scope with fake timers, so time moves only through advanceTimersByTime, and records
 * callbacks to show what runs before and after destroy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';

describe('Scope', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // By 70 ms the interval has fired at 30 and 60; the timeout due at 100 is cleared before it can
  // run.
  it('drops its timers and subscriptions on destroy', () => {
    const scope = new Scope();
    const fired: string[] = [];
    scope.timeout(() => fired.push('timeout'), 100);
    scope.interval(() => fired.push('tick'), 30);
    scope.add(() => fired.push('unsubscribed'));
    vi.advanceTimersByTime(70);
    scope.destroy();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['tick', 'tick', 'unsubscribed']);
  });

  it('cancels one timer early without touching the others', () => {
    const scope = new Scope();
    const fired: string[] = [];
    const cancel = scope.timeout(() => fired.push('a'), 50);
    scope.timeout(() => fired.push('b'), 50);
    cancel();
    vi.advanceTimersByTime(60);
    expect(fired).toEqual(['b']);
  });

  // An early call removes the disposer from the set, so destroy no longer finds it.
  it('runs what is added after destroy at once, and each disposer only once', () => {
    const scope = new Scope();
    const dispose = vi.fn();
    const early = scope.add(dispose);
    early();
    scope.destroy();
    expect(dispose).toHaveBeenCalledTimes(1);
    const late = vi.fn();
    scope.add(late);
    expect(late).toHaveBeenCalledTimes(1);
  });
});
