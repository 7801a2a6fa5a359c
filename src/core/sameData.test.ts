import { describe, expect, it } from 'vitest';
import { sameData, sameOr } from './sameData';

describe('sameData', () => {
  it.each<[string, unknown, unknown, boolean]>([
    ['equal texts', '运行中', '运行中', true],
    ['other texts', '运行中', '暂停中', false],
    ['NaN and NaN', NaN, NaN, true],
    ['0 and "0"', 0, '0', false],
    ['undefined and null', undefined, null, false],
    ['word lists in order', ['童锁', '预约'], ['童锁', '预约'], true],
    ['word lists in another order', ['童锁', '预约'], ['预约', '童锁'], false],
    ['a shorter list', ['童锁'], ['童锁', '预约'], false],
    ['tiles alike', [{ key: '1', title: '标准' }], [{ key: '1', title: '标准' }], true],
    ['a tile changed deep inside', [{ key: '1', on: { value: 1 } }], [{ key: '1', on: { value: 2 } }], false],
    ['a key missing on one side', { a: 1, b: undefined }, { a: 1, c: undefined }, false],
    ['an array against a map with the same keys', ['x'], { 0: 'x' }, false],
    ['a date against a map', new Date(0), {}, false],
  ])('%s: %s', (_case, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    expect(sameData(b, a)).toBe(same);
  });
});

describe('sameOr', () => {
  it('keeps the value shown when the new one holds the same data, else takes the new one', () => {
    const state = { phases: [{ title: '洗涤', current: true }] };
    const shown = state.phases;
    state.phases = sameOr(state.phases, [{ title: '洗涤', current: true }]);
    expect(state.phases).toBe(shown);
    state.phases = sameOr(state.phases, [{ title: '漂洗', current: true }]);
    expect(state.phases).not.toBe(shown);
    expect(state.phases[0].title).toBe('漂洗');
  });
});
