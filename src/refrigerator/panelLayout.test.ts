/*
 * Checks which cells panelRows lays out for each body type and set of compartments. Rows are
 * compared as short text, so that "1 1*" reads as two doors of compartment 1 with the right one
 * labelled.
 */
import { describe, expect, it } from 'vitest';
import { panelRows, type PanelRow } from './panelLayout';
import type { BodyType, Location } from './fridgeDescription';

/** A row as compact text: location (or "_" for an empty cell), "*" for the labelled one, "=" for a wide cell. */
const show = (rows: PanelRow[]) => rows.map((r) => r.map((c) => `${c.location ?? '_'}${c.labelled ? '*' : ''}${c.span === 2 ? '=' : ''}`).join(' '));

describe('panel layouts', () => {
  const all: Location[] = [1, 2, 3, 4, 5, 6];
  // The expected order comes from the layout and not from the list of locations: [1, 4, 2] and [1,
  // 2, 4] are both valid inputs. With ice_v_cabinet 0 compartment 6 is dropped although present,
  // and 5, now alone in its pair, widens to "5*=".
  it.each<[string, BodyType, Location[], string[]]>([
    ['side-by-side: freezer left, refrigerating right', { type: 0 }, [1, 2], ['2* 1*']],
    ['side-by-side without a freezer', { type: 0 }, [1], ['1*=']],
    ['multi-door, one-door compartments', { type: 1, r_cabinet_two: 0, f1_cabinet_two: 0, ice_v_cabinet: 0 }, all, ['1*=', '4*=', '5*=', '2*=', '3*=']],
    ['multi-door, two doors and both variable cells', { type: 1, r_cabinet_two: 1, f1_cabinet_two: 1, ice_v_cabinet: 1 }, [1, 2, 4, 5, 6], ['1 1*', '4*=', '5* 6*', '2 2*']],
    ['multi-door, freezer as upper and lower doors', { type: 1, f1_cabinet_two: 2 }, [1, 4, 2], ['1*=', '4*=', '2*=', '2=']],
    ['multi-door, the right variable cell only with ice_v_cabinet', { type: 1, ice_v_cabinet: 0 }, [5, 6], ['5*=']],
    ['four-door with a variable compartment', { type: 2 }, [1, 2, 4], ['1* _', '2* 4*']],
    ['four-door without one: freezer takes the row', { type: 2 }, [1, 2], ['1* _', '2*=']],
  ])('%s', (_name, body, present, rows) => {
    expect(show(panelRows(body, present))).toEqual(rows);
  });
});
