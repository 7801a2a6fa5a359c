import { describe, expect, it } from 'vitest';
import { loadDescription } from '../../test/fakes/fixtureReports';
import { chosenTime, timeWheels, wheelReleased, wheelScrolled } from './timeWheels';

const parameters = loadDescription('microwave').vols!.funcs!.quick_start.parameters;

describe('time wheels', () => {
  it('start at the top with the first values', () => {
    const s = timeWheels(parameters);
    expect([s.minutes.length, s.seconds.length, s.minuteIndex, s.secondIndex, s.heading]).toEqual([31, 60, 0, 0, '0:00']);
  });

  it.each([
    ['exactly on a row', 80, 2, undefined],
    ['just past a row', 95, 2, 80],
    ['just before the next row', 105, 3, 120],
    ['exactly halfway rounds up', 60, 2, 80],
    ['dragged above the top', -70, 0, 0],
    ['dragged past the end', 40 * 70, 59, 40 * 59],
  ])('let go %s: index and snap', (_case, offset, index, snap) => {
    const s = timeWheels(parameters);
    expect(wheelReleased(s, 'second', offset)).toBe(snap);
    expect(s.secondIndex).toBe(index);
    expect(s.heading).toBe(`0:${String(index).padStart(2, '0')}`);
  });

  it('highlights while dragging but shows the time in the heading only on letting go', () => {
    const s = timeWheels(parameters);
    wheelScrolled(s, 'minute', 41);
    expect([s.minuteIndex, s.heading]).toEqual([1, '0:00']);
    wheelReleased(s, 'minute', 41);
    wheelReleased(s, 'second', 30 * 40);
    expect(s.heading).toBe('1:30');
    expect(chosenTime(s)).toEqual({ minutes: 1, seconds: 30 });
  });

  it('stays empty for a programme without time lists', () => {
    const s = timeWheels({});
    expect([s.minutes, s.seconds, s.heading, chosenTime(s)]).toEqual([[], [], '0:00', { minutes: 0, seconds: 0 }]);
  });
});
