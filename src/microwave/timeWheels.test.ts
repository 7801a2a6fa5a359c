/*
 * Drives the two time wheels through the calls a view would make: show the lists, scroll, let go,
 * then read the row index, the heading and the chosen time. Each case builds its own wheels with a
 * fake back key and a real dialog flag, so no position carries over. Rows are 40 px high
 * throughout, which ties each offset to an index.
 */
import { describe, expect, it } from 'vitest';
import { DialogFlag } from '../appliance/dialogFlag';
import { FakeBackKeys } from '../../test/fakes/backKeys';
import { loadDescription } from '../../test/fakes/fixtureReports';
import { TimeWheels } from './timeWheels';

const parameters = loadDescription('microwave').vols!.funcs!.quick_start.parameters;

function wheels(lists: unknown = parameters) {
  const dialogs = new DialogFlag();
  const backKey = new FakeBackKeys();
  const w = new TimeWheels({ dialogs, backKey });
  w.show(lists);
  return { w, dialogs, backKey };
}

describe('time wheels', () => {
  it('start at the top with the first values, as part of the screen (no blur, no back key)', () => {
    const { w, dialogs, backKey } = wheels();
    expect([w.minute.state.rows.length, w.second.state.rows.length, w.minute.state.index, w.second.state.index, w.state.heading]).toEqual([31, 60, 0, 0, '0:00']);
    expect([dialogs.state.isDialogOpen, backKey.count]).toEqual([false, 0]);
  });

  it.each([
    ['exactly on a row', 80, 2],
    ['just past a row', 95, 2],
    ['just before the next row', 105, 3],
    ['exactly halfway rounds up', 60, 2],
    ['dragged above the top', -70, 0],
    ['dragged past the end', 40 * 70, 59],
  ])('let go %s: the nearer row, snapped to', (_case, offset, index) => {
    // 95 / 40 = 2.375 goes to row 2 and 105 / 40 = 2.625 to row 3. The drag to 2800 px would be
    // row 70, so it is held at 59, the last of the 60 seconds.
    const { w } = wheels();
    expect(w.letGo('second', offset)).toBe(index * 40);
    expect(w.second.state.index).toBe(index);
    expect(w.state.heading).toBe(`0:${String(index).padStart(2, '0')}`);
  });

  it('highlights while dragging but shows the time in the heading only on letting go', () => {
    const { w } = wheels();
    w.minute.scrolled(41);
    expect([w.minute.state.index, w.state.heading]).toEqual([1, '0:00']);
    // Scrolling moves the index alone; the heading is recomputed from both indexes here and again
    // inside `letGo`.
    w.released();
    w.letGo('second', 30 * 40);
    expect(w.state.heading).toBe('1:30');
    expect(w.chosen()).toEqual({ minutes: 1, seconds: 30 });
  });

  it('start at the top again when shown again', () => {
    const { w } = wheels();
    w.letGo('minute', 200);
    w.show(parameters);
    expect([w.minute.state.index, w.state.heading]).toEqual([0, '0:00']);
  });

  it('stay empty for a programme without time lists', () => {
    // The empty object matters: passing undefined would bring in the default argument, the real
    // lists. With no rows, index 0 finds nothing and the chosen time falls back to 0.
    const { w } = wheels({});
    expect([w.minute.state.rows, w.second.state.rows, w.state.heading, w.chosen()]).toEqual([[], [], '0:00', { minutes: 0, seconds: 0 }]);
  });
});
