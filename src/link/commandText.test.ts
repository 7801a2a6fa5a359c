/*
 * Pins the exact byte text that command composition produces, where spacing, order and omitted
 * pieces matter. The cases build up from a single value, through the queued single commands, to
 * the combined command, whose input is one default with a few fields replaced per case.
 */
import { describe, expect, it } from 'vitest';
import { CommandValueError, composeCombined, serializeSingleCache, singleValueText, type CombinedInput } from './commandText';

const log = () => {};
/**
 * The empty `stat` still counts as a report, without which no parameter is written. An override
 * replaces its whole field, so passing `vols` drops the default groups.
 */
const base = (over: Partial<CombinedInput>): CombinedInput => ({
  header: '31 3b 00 3b',
  vols: { command: { set_func: { set: { command: 'a1' } }, dry_type: { set: { command: 'b4' } }, end_in: { set: { command: 'b5' } } } },
  statCache: {},
  stat: {},
  commandType: 'all',
  finalCommand: { command: ' c1 01 ' },
  singleCache: [],
  log,
  ...over,
});

describe('single command values', () => {
  // The number 0 means no value and gives no text, while the text '0' is padded to 00 and zeros
  // inside a list are kept. The leading space is part of the result.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [7, ' 07'],
    [255, ' ff'],
    ['25', ' 25'],
    ['0', ' 00'],
    [[0, 0, 0, 5], ' 00 00 00 05'],
  ])('%j is written as "%s"', (value, text) => {
    expect(singleValueText(value)).toBe(text);
  });

  // A row is spread into arguments, hence the double brackets around lists. 'on' fails the
  // byte-text pattern, NaN the integer check.
  it.each([[300], [256], [2.5], [-1], ['on'], ['1g'], [[1, 300]], [[Number.NaN]]])('%j is no byte text and throws', (value) => {
    expect(() => singleValueText(value)).toThrow(CommandValueError);
  });
});

describe('the single cache', () => {
  it('writes each item’s command, its extra byte and its list value; texts write nothing', () => {
    expect(
      serializeSingleCache([
        { command: 'set_menu', command_state: { command: '30' }, value: [0, 0, 0, 5] },
        { command: 'childlock', command_state: { command: '20 01', additional_value: 2 }, value: 'on' },
      ]),
    ).toBe('30 00 00 00 05 20 01 02');
  });
});

describe('composeCombined', () => {
  it('writes 9a 01 alone when the model has no programme select', () => {
    expect(composeCombined(base({ vols: { command: {} } }))).toBe('31 3b 00 3b 9a 01 c1 01');
  });

  it('takes the extra byte of the chosen value from the entry’s value list', () => {
    // Two rows share the value 1, so the entry's own additional_value decides: 60 picks the last
    // row, written as 3c.
    const vols = [{ value: 0, text: '不烘干' }, { value: 1, additional_value: 30 }, { value: 1, additional_value: 60 }];
    const statCache = { funcs: { value: 10 }, dry_type: { value: 1, additional_value: 60, vols } };
    expect(composeCombined(base({ statCache }))).toBe('31 3b 00 3b 9a 01 a1 0a b4 01 3c c1 01');
  });

  it('in "diff" mode writes a dry type of 0 although unchanged, never an end_in of 0, and skips disabled entries', () => {
    const statCache = { funcs: { value: 1 }, dry_type: { value: 0 }, end_in: { value: 0 }, temperature: { value: 3, disable: true } };
    const stat = { dry_type: { value: 0 }, end_in: { value: 5 } };
    // With a command group of its own, temperature can only be missing from the result because of
    // `disable`.
    const vols = { command: { ...base({}).vols!.command, temperature: { set: { command: 'b6' } } } };
    expect(composeCombined(base({ statCache, stat, vols, commandType: 'diff' }))).toBe('31 3b 00 3b 9a 01 a1 01 b4 00 c1 01');
  });

  it('in "all" mode writes every parameter with a command group, an end_in of 0 too', () => {
    // The text in `note` would throw as a byte, but the group lookup fails first and ends that
    // parameter.
    const statCache = { funcs: { value: 1 }, dry_type: { value: 2 }, end_in: { value: 0 }, note: { value: 'text without a group' } };
    const stat = { dry_type: { value: 2 }, end_in: { value: 0 } };
    expect(composeCombined(base({ statCache, stat }))).toBe('31 3b 00 3b 9a 01 a1 01 b4 02 b5 00 c1 01');
  });

  it('writes neither parameters nor single cache without a last report, and logs it', () => {
    const logs: string[] = [];
    const text = composeCombined(base({ stat: undefined, statCache: { funcs: { value: 2 }, end_in: { value: 3 } }, log: (m) => logs.push(m) }));
    expect(text).toBe('31 3b 00 3b 9a 01 a1 02 c1 01');
    expect(logs).toContain('没有机器状态:_machine.stat.value');
  });

  it('writes no programme code for a text with ":" and no command bytes for a group with only "on"', () => {
    const logs: string[] = [];
    // The empty programme code is dropped, leaving a1 right before c1 01. childlock has `on` and
    // is passed over silently; odd has neither `set` nor `on`, so it is logged.
    const vols = { command: { set_func: { set: { command: 'a1' } }, childlock: { on: { command: '20 01' } }, odd: { off: { command: '21 00' } } } };
    const statCache = { funcs: { value: 'AC:CF' }, childlock: { value: 1 }, odd: { value: 1 } };
    expect(composeCombined(base({ vols, statCache, log: (m) => logs.push(m) }))).toBe('31 3b 00 3b 9a 01 a1 c1 01');
    expect(logs).toEqual(['不知道什么原因value会出现:号,_machine.statCache.value.funcs.value=', '命令没有set/on属性，检查命令tempCommand。']);
  });
});
