import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixDatePrefix, formatDate, getDate, getPrefixYear, getTimeStr, toDate } from './dates.ts';

/**
 * Months count from 0, so 4 is May. The single-digit fields show whether padding is applied.
 */
const may1 = new Date(2016, 4, 1, 9, 5, 3, 7);

describe('formatDate', () => {
  it.each([
    ['yyyy-MM-dd hh:mm:ss', '2016-05-01 09:05:03'],
    ['yy/M/d h:m:s', '16/5/1 9:5:3'],
    ['y', '6'],
    ['q qq', '2 qq'],
    ['S', '7'],
    ['yyyy年MM月dd日', '2016年05月01日'],
    ['MM-MM', '05-MM'],
    ['plain', 'plain'],
  ])('%j → %j', (pattern, text) => {
    expect(formatDate(may1, pattern)).toBe(text);
  });

  it('uses the 24-hour clock and pads long runs without cutting', () => {
    // Padding to two digits never shortens 123, and S matches one letter, so the second S stays as
    // text.
    expect(formatDate(new Date(2016, 11, 31, 23, 59, 58, 123), 'hh:mm:ss.SS')).toBe('23:59:58.123S');
  });

  it('rejects an invalid date', () => {
    expect(() => formatDate(new Date(NaN), 'yyyy')).toThrow(RangeError);
  });
});

describe('current time texts', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(may1);
  });
  afterEach(() => vi.useRealTimers());

  it('gives the time stamp, the date and the century', () => {
    expect(getTimeStr()).toBe('2016-05-01 09:05:03');
    expect(getDate()).toBe('2016-05-01');
    expect(getPrefixYear()).toBe(20);
  });

  // Only the first dash is replaced, and only a two-character year gains the century, so 016 stays
  // as it is.
  it.each([
    ['16-05-01', '2016/05-01'],
    ['2016-05-01', '2016/05-01'],
    ['16/05/01', '2016/05/01'],
    ['016-05-01', '016/05-01'],
  ])('fixDatePrefix(%j) → %j', (text, fixed) => {
    expect(fixDatePrefix(text)).toBe(fixed);
  });

  // The zone is dropped, not applied: a plus sign turns into a space, and whatever follows the
  // 19th character is cut, which removes -08:00.
  it.each([
    ['16-05-01 10:00:00', new Date(2016, 4, 1, 10, 0, 0)],
    ['2016-05-01T10:20:30.123+08:00', new Date(2016, 4, 1, 10, 20, 30)],
    ['2016-05-01T10:20:30+08:00', new Date(2016, 4, 1, 10, 20, 30)],
    ['2016-05-01T10:20:30-08:00', new Date(2016, 4, 1, 10, 20, 30)],
    ['2016/5/1 8:05:09', new Date(2016, 4, 1, 8, 5, 9)],
    ['2016-05-01', new Date(2016, 4, 1)],
    ['2016-05-01 10:20', new Date(2016, 4, 1, 10, 20)],
  ])('toDate(%j) reads as local %s', (text, date) => {
    expect(toDate(text)).toEqual(date);
  });

  it('gives the empty text for the empty text', () => {
    expect(toDate('')).toBe('');
  });

  // Date would roll 30 February over to 1 March; comparing the fields with the text turns that
  // into an invalid date.
  it.each(['yesterday', '2016-13-01 10:00:00', '2016-02-30', '2016-05-01 24:00:00'])(
    'toDate(%j) is an invalid date',
    (text) => {
      const date = toDate(text);
      expect(date).toBeInstanceOf(Date);
      expect(Number.isNaN((date as Date).getTime())).toBe(true);
    },
  );
});
