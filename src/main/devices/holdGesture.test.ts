/*
 * Drives the row listeners by hand with stub pointer events on a faked clock, so a 500 ms hold
 * costs no real time. The two callbacks write item names into separate arrays, and the tests
 * compare those arrays to tell a tap from a hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rowGestures } from './holdGesture';

const at = (x: number, y = 0) => ({ clientX: x, clientY: y }) as PointerEvent;
const click = () => ({ preventDefault: vi.fn() }) as unknown as MouseEvent;

describe('row gestures', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const taps: string[] = [];
    const holds: string[] = [];
    const gestures = rowGestures<{ name: string }>(
      (item) => taps.push(item.name),
      (item) => holds.push(item.name),
    );
    return { taps, holds, gestures };
  }

  it('a tap is a tap; a hold of 500 ms is a hold and its click is no tap', () => {
    const { taps, holds, gestures } = setup();
    const row = gestures(1, { name: 'a' }) as unknown as Record<string, (e: unknown) => void>;
    row.pointerdown(at(0));
    vi.advanceTimersByTime(100);
    // 100 ms is short of the limit, so lifting clears the timer and the click counts as a tap.
    row.pointerup(undefined);
    row.click(click());
    expect(taps).toEqual(['a']);
    row.pointerdown(at(0));
    // The hold fires at exactly 500 ms, before the finger lifts, and its flag makes the next click
    // cancel itself.
    vi.advanceTimersByTime(500);
    row.pointerup(undefined);
    const c = click();
    row.click(c);
    expect(holds).toEqual(['a']);
    expect(taps).toEqual(['a']);
    expect(c.preventDefault).toHaveBeenCalled();
  });

  it('a finger that moves away is no hold', () => {
    const { holds, gestures } = setup();
    const row = gestures(1, { name: 'a' }) as unknown as Record<string, (e: unknown) => void>;
    row.pointerdown(at(0));
    // 30 px exceeds the 10 px tolerance, so the timer is cleared.
    row.pointermove(at(30));
    vi.advanceTimersByTime(600);
    expect(holds).toEqual([]);
  });

  it('keeps one set of listeners per row across renders, acting on the newest item', () => {
    const { taps, gestures } = setup();
    const first = gestures(1, { name: 'old' });
    const again = gestures(1, { name: 'new' }) as unknown as Record<string, (e: unknown) => void>;
    // The second call replaced the stored item, not the listeners.
    expect(again).toBe(first);
    again.click(click());
    expect(taps).toEqual(['new']);
  });
});
