import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Backoff, reconnectDelay } from './backoff';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('back-off', () => {
  it('waits 1, 2, 4 … s, never more than 30 s', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 10].map(reconnectDelay)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  });

  it('tries once per schedule, doubles the wait, and starts at 1 s again after a reset', () => {
    const tries: number[] = [];
    const backoff = new Backoff(() => tries.push(Date.now()));
    const start = Date.now();
    backoff.schedule();
    backoff.schedule();
    vi.advanceTimersByTime(1000);
    backoff.schedule();
    vi.advanceTimersByTime(2000);
    backoff.reset();
    backoff.schedule();
    vi.advanceTimersByTime(1000);
    expect(tries.map((t) => t - start)).toEqual([1000, 3000, 4000]);
    backoff.schedule();
    backoff.cancel();
    vi.advanceTimersByTime(60_000);
    expect(tries).toHaveLength(3);
  });
});
