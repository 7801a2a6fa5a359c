/*
 * Runs StepTracker against a clock moved by hand and compares its step list after calls to begin,
 * reach and fail. The clock starts at 1,000,000 ms, so a result that used absolute time instead of
 * the time since begin would show up. The states helper flattens each step to text such as
 * found:done@2.
 */
import { describe, expect, it } from 'vitest';
import { StepTracker, type AttemptStep } from './stepTracker';

function tracker(order: AttemptStep[] = ['sending', 'found', 'registering', 'online']) {
  let now = 1_000_000;
  const t = new StepTracker(order, () => now);
  return { t, later: (ms: number) => (now += ms) };
}

const states = (t: StepTracker) => t.steps.map((s) => `${s.step}:${s.state}${s.doneAfterS === undefined ? '' : `@${s.doneAfterS}`}`);

describe('StepTracker', () => {
  it('walks the steps in order, each with the second it was done at', () => {
    const { t, later } = tracker();
    t.begin(90_000);
    expect(states(t)).toEqual(['sending:current', 'found:waiting', 'registering:waiting', 'online:waiting']);
    later(1500);
    t.reach('found');
    // 1500 ms rounds to 2 s, and sending, still current until now, is completed with the same
    // second as found.
    expect(states(t)).toEqual(['sending:done@2', 'found:done@2', 'registering:current', 'online:waiting']);
    later(3000);
    t.reach('registering');
    later(400);
    t.reach('online');
    // Registering is reached after 4500 ms and online after 4900 ms; both round to 5.
    expect(states(t)).toEqual(['sending:done@2', 'found:done@2', 'registering:done@5', 'online:done@5']);
    expect(t.current).toBeUndefined();
    expect(t.lastDone).toBe('online');
  });

  it('a step reached twice keeps its first time; nothing moves after a failure', () => {
    const { t, later } = tracker();
    t.begin(90_000);
    later(2000);
    t.reach('found');
    later(5000);
    t.reach('found');
    expect(t.steps[1].doneAfterS).toBe(2);
    t.fail();
    expect(states(t)).toEqual(['sending:done@2', 'found:done@2', 'registering:failed', 'online:waiting']);
    // Once a step has failed, reach returns early, so the list stays as it is until another begin
    // rebuilds it.
    t.reach('online');
    expect(t.steps[3].state).toBe('waiting');
    expect(t.failed).toBe(true);
  });

  it('a later step reached first (a device bound at once) also completes the ones before it', () => {
    const { t } = tracker();
    t.begin(90_000);
    t.reach('registering');
    expect(states(t)).toEqual(['sending:done@0', 'found:done@0', 'registering:done@0', 'online:current']);
  });

  it('counts the time left down in whole seconds, never below 0, from each new begin', () => {
    const { t, later } = tracker();
    t.begin(90_000);
    expect(t.secondsLeft()).toBe(90);
    later(400);
    // Seconds are rounded up: 89.6 s left still shows 90, and exactly 89 s shows 89.
    expect(t.secondsLeft()).toBe(90);
    later(600);
    expect(t.secondsLeft()).toBe(89);
    later(100_000);
    expect(t.secondsLeft()).toBe(0);
    t.begin(25_000);
    expect(t.secondsLeft()).toBe(25);
    expect(t.lastDone).toBeUndefined();
  });

  it('knows only its own steps: the Ali attempt has no online step', () => {
    const { t } = tracker(['sending', 'found', 'registering']);
    t.begin(90_000);
    // A step outside the given order is not found in the list, so reach leaves before changing
    // anything.
    t.reach('online');
    expect(states(t)).toEqual(['sending:current', 'found:waiting', 'registering:waiting']);
  });
});
