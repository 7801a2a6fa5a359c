/*
 * Pins the calculations behind the food screens with tables of cases: shelf life left and its
 * mark, date reading, picture addresses, paging and category lists. Ages are counted back from one
 * fixed noon instead of the real clock. The cases share no mutable state, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { expiryMark, foodCategories, localTimeMs, pageCount, pageOf, productionMs, remainingDays, serviceDate, storedPicture } from './foodRecords';

const DAY = 86_400_000;
/**
 * Built from local date parts because `localTimeMs` reads text as local time, so the literal
 * 2025-06-10 12:00:00 below equals it in any time zone.
 */
const NOW = new Date(2025, 5, 10, 12, 0, 0).getTime();
const text = (ms: number) => serviceDate(ms, 'text') as string;

describe('remaining shelf life', () => {
  it.each([
    ['2.5 days old, 3 days of shelf life', 2.5, 3, 0, 'soon'],
    ['4 days old, 3 days', 4, 3, -1, 'expired'],
    ['1 day old, 3 days', 1, 3, 2, 'none'],
    ['1.5 days old, 3 days', 1.5, 3, 1, 'soon'],
    ['3 days old to the minute', 3, 3, 0, 'soon'],
    ['made just now, 7 days', 0, 7, 7, 'none'],
  ])('%s: %s days left', (_case, ageDays, shelfLife, remaining, mark) => {
    // One instant as number, digit string and date text must give the same days, as `productionMs`
    // picks the reading by a colon. At 2.5 days old with 3 of shelf life, 0.5 is left and floors
    // to 0, marked soon.
    for (const dateOfProduct of [NOW - ageDays * DAY, String(NOW - ageDays * DAY), text(NOW - ageDays * DAY)]) {
      const r = remainingDays({ dateOfProduct, shelfLife }, NOW);
      expect(r).toBe(remaining);
      expect(expiryMark(r)).toBe(mark);
    }
  });

  it('reads both date forms and refuses what is neither', () => {
    expect(productionMs('2025-06-10 12:00:00')).toBe(NOW);
    expect(productionMs(NOW)).toBe(NOW);
    expect(productionMs(String(NOW))).toBe(NOW);
    // `Date` rolls 30 February over to 2 March; the month then no longer matches, which gives NaN.
    expect(localTimeMs('2025-02-30 10:00:00')).toBeNaN();
    expect(localTimeMs('soon')).toBeNaN();
    expect(serviceDate(NOW, 'millis')).toBe(NOW);
    expect(serviceDate(new Date(2025, 0, 2, 3, 4, 5).getTime(), 'text')).toBe('2025-01-02 03:04:05');
  });
});

describe('stored pictures', () => {
  const base = 'http://cloud.test/pic/publicFood/';
  it.each([
    ['a path with "picture"', 'http://a.test/file/picture/apple_64.png', `${base}apple_256.png`],
    ['a path with "file" only', 'http://a.test/file/x/pear_64_64.svg', `${base}pear_256_256.svg`],
    ['any other address', 'http://a.test/img/apple_64.png', 'http://a.test/img/apple_64.png'],
    ['no address', undefined, ''],
  ])('%s', (_case, imgUrl, expected) => {
    expect(storedPicture(imgUrl, base)).toBe(expected);
  });
});

describe('pages of twelve', () => {
  it.each([
    [0, []],
    [1, [1]],
    [12, [12]],
    [13, [12, 1]],
    [25, [12, 12, 1]],
  ])('%s foods', (count, sizes) => {
    const foods = Array.from({ length: count }, (_, i) => i);
    expect(pageCount(count)).toBe(sizes.length);
    expect(sizes.map((_, i) => pageOf(foods, i).length)).toEqual(sizes);
    // Page 2 slices from 24 up to 36, and each food equals its own index, so just 24 is left.
    if (count === 25) expect(pageOf(foods, 2)).toEqual([24]);
  });
});

describe('catalogue categories', () => {
  it.each([
    ['a table of typeId / typeTitle', { errormsg: 'success', d: { Table: { rows: [{ typeId: 2, typeTitle: '水果' }, { typeId: 1, typeTitle: '蔬菜' }] } } }],
    ['a list of catalogId / catalogName', { errormsg: 'success', data: [{ catalogId: 2, catalogName: '水果' }, { catalogId: 1, catalogName: '蔬菜' }] }],
  ])('from %s, by catalogId', (_case, result) => {
    // Both inputs list id 2 first, so this checks the sort as well as the renamed fields.
    expect(foodCategories(result)).toEqual([
      { catalogId: 1, catalogName: '蔬菜' },
      { catalogId: 2, catalogName: '水果' },
    ]);
  });

  it('gives no categories for an answer without any', () => {
    expect(foodCategories({ errormsg: 'success' })).toEqual([]);
    expect(foodCategories(undefined)).toEqual([]);
  });
});
