/*
 * Checks how a report becomes a status map: its text is rendered as binary digits, one expression
 * runs over them, and each capture is stored under the name at its position. TraversalObject then
 * adds value-table rows to that same map in place, so some tests check the report before and after
 * it. The last block covers copied rows.
 */
import { describe, expect, it } from 'vitest';
import { hexToBinaryText, jsonToBinaryText, namedRegexMatch, UnnamedGroupError } from './namedRegexMatch';
import { TraversalObject, type RowCopies } from './traversalObject';

const DEVICE_CODE = '0a0c0c0f0203000000000001';
// Head (type, separator, 12 code bytes, separator), then the report bytes 01 00.
const REPORT = `303b${DEVICE_CODE}3b0100`;
/**
 * Spans exactly 17 bytes: the first is captured, 14 are skipped (separator, 12 code bytes,
 * separator) and the last two are captured. The end anchor makes a longer report fail to match.
 */
const CODE_STATE_LOCK = '^(\\d{8})(?: \\d{8}){14} (\\d{8}) (\\d{8})$';

describe('binary rendering', () => {
  it('writes every byte as 8 digits separated by single spaces', () => {
    expect(hexToBinaryText('313b')).toBe('00110001 00111011');
    expect(hexToBinaryText('abc')).toBe('00001010 10111100');
  });

  it('replaces stand-alone numbers of a JSON report, keeping digits inside words', () => {
    // The digits in pm2_5 touch a letter or an underscore, so no run of them has a word boundary
    // at both ends. The minus is not part of the match: 20 becomes 00010100 behind it. 300 takes
    // nine digits because 8 is only a minimum.
    expect(jsonToBinaryText('{"pm2_5":5,"t":300,"c":-20}')).toBe('{"pm2_5":00000101,"t":100101100,"c":-00010100}');
  });
});

describe('namedRegexMatch', () => {
  it('reads code, state and child lock from the worked example report, then the value tables', () => {
    const report = namedRegexMatch(REPORT, CODE_STATE_LOCK, ['code', 'machine_state', 'childlock'], true);
    expect(report).toEqual({ code: { value: 48 }, machine_state: { value: 1 }, childlock: { value: 0 } });
    TraversalObject(report, { code: { '48': { title: '设备上报状态' } }, machine_state: { '1': { description: '运行中' } } });
    expect(report).toEqual({
      code: { value: 48, title: '设备上报状态' },
      machine_state: { value: 1, description: '运行中' },
      childlock: { value: 0 },
    });
  });

  it('joins a group of ASCII bytes as colon-separated pairs; short groups stay as they are', () => {
    const mac = Buffer.from('ACCF23000001').toString('hex');
    // The first group spans 12 bytes, so each is decoded to a character and the characters are
    // paired. The second is 10 characters long, the limit up to which text with a space is kept as
    // it is.
    const report = namedRegexMatch(`30${mac}0102`, '^\\d{8} ((?:\\d{8} ){11}\\d{8}) (\\d{8} \\d)', ['mac', 'short'], true);
    expect(report.mac.value).toBe('AC:CF:23:00:00:01');
    expect(report.short.value).toBe('00000001 0');
  });

  it('nests a dotted name one level and applies the inner key’s table', () => {
    // ff gives 11111111, cut into 1, 1 and 111111 (63). Only the first two parts of a dotted name
    // count, so a.b.c fills b inside a.
    const report = namedRegexMatch('ff', '^(\\d)(\\d)(\\d{6})', ['extra_func_1.childlock', 'extra_func_1.door', 'a.b.c'], true);
    expect(report).toEqual({ extra_func_1: { childlock: { value: 1 }, door: { value: 1 } }, a: { b: { value: 63 } } });
    TraversalObject(report, { childlock: { '1': { description: '开' } } });
    expect(report.extra_func_1).toEqual({ childlock: { value: 1, description: '开' }, door: { value: 1 } });
  });

  it('reads JSON reports with signed numbers; longer binary texts stay text', () => {
    // The capture -00010100 goes through the signed pattern and gives -20. 600 takes ten binary
    // digits, one more than is read as a number.
    const report = namedRegexMatch('{"code":48,"t":-20,"big":600}', '^\\{"code":(-?\\d+).*?"t":(-?\\d+).*?"big":(\\d+)', ['code', 't', 'big'], true);
    expect(report).toEqual({ code: { value: 48 }, t: { value: -20 }, big: { value: '1001011000' } });
  });

  it('gives an empty map when nothing matches, and skips groups that captured nothing', () => {
    expect(namedRegexMatch('46', CODE_STATE_LOCK, ['code'], true)).toEqual({});
    expect(namedRegexMatch('46', '^(\\d{8})(?: (\\d{8}))?', ['code', 'state'], true)).toEqual({ code: { value: 70 } });
  });

  it('leaves captures unchanged without the binary flag', () => {
    expect(namedRegexMatch('a=12', '=(\\d+)', ['n'], false)).toEqual({ n: { value: '12' } });
  });

  it('refuses a report when a group has no name', () => {
    // The third group captures 00000000, which is not empty, so its missing name throws and the
    // two entries already placed are lost.
    expect(() => namedRegexMatch(REPORT, CODE_STATE_LOCK, ['code', 'machine_state'], true)).toThrow(UnnamedGroupError);
  });
});

describe('TraversalObject', () => {
  it('lets a row with its own value replace the reported one, and ignores missing rows and non-table members', () => {
    const report = { funcs: { value: 3 }, arcode: { value: 2 }, other: { value: 1 } };
    // Index 2 exists in the arcode array, so the unchanged entry shows that an array is not used
    // as a table.
    TraversalObject(report, { funcs: { '3': { title: '快洗', value: 30 } }, arcode: [{ bind: 'x' }, { bind: 'y' }, { bind: 'z' }], other: {} });
    expect(report).toEqual({ funcs: { title: '快洗', value: 30 }, arcode: { value: 2 }, other: { value: 1 } });
  });
});

describe('TraversalObject row copies', () => {
  const vols = { funcs: { '1': { title: '标准', parameters: { spin: { value: 8 } } }, '2': { title: '快洗', parameters: {} } } };

  it('never hands out the description’s own maps', () => {
    const report = TraversalObject({ funcs: { value: 1 } }, vols);
    // Writes two levels down, because a copy of the row's top level alone would still share spin
    // with the description.
    (report.funcs.parameters as Record<string, { value: number }>).spin.value = 0;
    expect(vols.funcs['1'].parameters.spin.value).toBe(8);
  });

  it('copies a row once while reports repeat it, and again when the value moves to another row', () => {
    const copies: RowCopies = new Map();
    const first = TraversalObject({ funcs: { value: 1 } }, vols, copies);
    const second = TraversalObject({ funcs: { value: 1 } }, vols, copies);
    expect(second.funcs.parameters).toBe(first.funcs.parameters);
    expect(second.funcs.parameters).not.toBe(vols.funcs['1'].parameters);
    const third = TraversalObject({ funcs: { value: 2 } }, vols, copies);
    expect(third.funcs).toEqual({ value: 2, title: '快洗', parameters: {} });
    expect(third.funcs.parameters).not.toBe(vols.funcs['2'].parameters);
  });
});
