/*
 * Checks the two stages a compartment reading goes through: the formula, applied inside its
 * window, and then the signed-byte display. Each table row passes its raw value through
 * convertReading and hands that result to temperatureText. Failures are counted in a log array
 * that the cases share.
 */
import { describe, expect, it } from 'vitest';
import { convertReading, formatHexToInt, temperatureText } from './fridgeTemperature';

describe('compartment readings', () => {
  const logs: string[] = [];
  const log = (m: string) => logs.push(m);

  // The rows at 49, 50, 200 and 201 fix both window edges: 50 is still converted to 50 - 100 =
  // -50, while 201 skips the formula and shows as 201 - 256 = -55.
  it.each([
    // raw, formula, converted, shown
    [120, '<%=value%>-100', 20, '20℃'],
    [50, '<%=value%>-100', -50, '-50℃'],
    [200, '<%=value%>-100', 100, '100℃'],
    [49, '<%=value%>-100', 49, '49℃'],
    [201, '<%=value%>-100', 201, '-55℃'],
    [233, '<%=value%>-100', 233, '-23℃'],
    [255, '<%=value%>', 255, '-1℃'],
    [0, '<%=value%>-100', 0, '0℃'],
    [-18, '<%=value%>', -18, '-18℃'],
    [300, '<%=value%>', 300, '300℃'],
    [65535, '<%=value%>', 65535, '-1℃'],
    [76, '(<%=value%>-100)/2', -12, '-12℃'],
  ])('reading %i with %s becomes %i and shows %s', (raw, formula, converted, shown) => {
    expect(convertReading(raw, formula, log)).toBe(converted);
    expect(temperatureText(convertReading(raw, formula, log))).toBe(shown);
  });

  it('a missing reading shows nothing; a formula that fails is logged and shows nothing', () => {
    expect(convertReading(undefined, '<%=value%>-100', log)).toBeUndefined();
    expect(temperatureText(undefined)).toBe('');
    expect(convertReading(120, '<%=value%>/0', log)).toBeUndefined();
    expect(convertReading(120, 'alert(<%=value%>)', log)).toBeUndefined();
    // The array also holds whatever the table rows logged, so a count of two relies on none of
    // those formulas having failed.
    expect(logs.filter((m) => m.includes('formula'))).toHaveLength(2);
  });

  it('formatHexToInt leaves zero, negative and fractional values as they are', () => {
    expect([0, -5, 4.5, undefined].map(formatHexToInt)).toEqual([0, -5, 4.5, undefined]);
  });
});
