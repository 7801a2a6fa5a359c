/*
 * Holds ReportReader to the behaviour of a simpler path: the regular expression run on the full
 * binary text, followed by the value tables. Both get the same generated bytes, and their results
 * are compared as text, key order and errors included. Further tests fix which expressions
 * compileBitExpression accepts and how long a copied table row is reused.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { compileBitExpression } from './bitExpression';
import type { DeviceDescription, StatusMap, Vols } from './description';
import { namedRegexMatchBytes, UnnamedGroupError } from './namedRegexMatch';
import { ReportReader } from './reportReader';
import { TraversalObject, type RowCopies } from './traversalObject';

const descriptionsDir = new URL('../../fixtures/descriptions/', import.meta.url);
const descriptions = readdirSync(descriptionsDir)
  .filter((f) => f.endsWith('.json'))
  .map((f) => ({ file: f, description: JSON.parse(readFileSync(new URL(f, descriptionsDir), 'utf8')) as DeviceDescription }));

/** A seeded generator, so that a failing case can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The mask keeps the state between 0 and 2^31 − 1, so the quotient below is at least 0 and
    // less than 1.
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x80000000;
  };
}

/** Reports of every length up to `longest`, random bytes, some runs of all zeros or all ones. */
function reports(seed: number, longest: number, count: number): Uint8Array[] {
  const next = random(seed);
  return Array.from({ length: count }, (_, i) => {
    const bytes = new Uint8Array(i % (longest + 1));
    // -1 stands for random bytes, since 0 is itself a fill value.
    const fill = i % 7 === 0 ? 0 : i % 7 === 1 ? 0xff : -1;
    for (let b = 0; b < bytes.length; b++) bytes[b] = fill >= 0 ? fill : Math.floor(next() * 256);
    return bytes;
  });
}

/** What the reader must give: the expression on the binary text, then the value tables. */
function expected(bytes: Uint8Array, expression: string, names: string[], vols: Vols | undefined, copies: RowCopies): StatusMap {
  return TraversalObject(namedRegexMatchBytes(bytes, expression, names), vols, copies);
}

/** Values and the order of every key, nested ones too. */
const shape = (report: StatusMap): string => JSON.stringify(report);

function outcome(run: () => StatusMap): string {
  try {
    return shape(run());
  } catch (error) {
    // A thrown error becomes text as well, so a report that both paths refuse counts as agreement
    // only if error name and message are the same.
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

function agree(expression: string, names: string[], vols: Vols | undefined, samples: Uint8Array[]): void {
  // One reader serves all samples, so anything it keeps from one report to the next is tested too.
  // It is built outside outcome, so a constructor that throws fails the test.
  const reader = new ReportReader(expression, names);
  // Each path has its own copies map; with a shared one, a row copied by one path could be handed
  // out by the other.
  const ours: RowCopies = new Map();
  const theirs: RowCopies = new Map();
  for (const bytes of samples) {
    expect(outcome(() => reader.read(bytes, vols, ours)), `${expression} on ${Buffer.from(bytes).toString('hex')}`).toBe(
      outcome(() => expected(bytes, expression, names, vols, theirs)),
    );
  }
}

describe('ReportReader against the expression on the binary text', () => {
  it.each(descriptions)('reads reports of $file as the expression and value tables do', ({ description }) => {
    // Lengths 0 to 56 repeat every 57 reports and the fills every 7. These share no factor, so the
    // first 399 of the 400 reports pair each length with each fill, all zeros and all ones
    // included.
    const { reg, regName } = description.receive!;
    // The JSON models' expressions run on their text; here they show the fallback agrees as well.
    agree(reg!, regName!, description.vols, reports(descriptions.length, 56, 400));
  });

  // The lock row has its own value, so a captured 1 must come out as 9.
  const vols = { code: { '48': { title: '设备上报状态' }, '70': { title: '设备离线' } }, lock: { '1': { description: '开', value: 9 } }, a: { '3': { x: 1 } } };
  // In the second case, two bytes make the optional part take the second byte and then find no
  // space after it. It has to be given up, so that lock reads that byte's first digit. With three
  // bytes the optional part stays and lock reads from the third.
  it.each([
    ['an end anchor', '^(\\d{8})(?: \\d{8}){2}$', ['code']],
    ['an optional part that must be left out for the rest to match', '^(\\d{8})(?: (\\d{8}))? (\\d)', ['code', 'second', 'lock']],
    ['literal bits and optional atoms', '^0(\\d)1?(\\d{3})', ['lock', 'a']],
    ['classes, spaces and any character', '^[01]{8}\\s(\\S{4}).{5}(.{3})', ['code', 'a']],
    ['a capture over spaces (text and colon pairs)', '^\\d{8} ((?:\\d{8} ){2}\\d{8}) (\\d{8} \\d)', ['mac', 'short']],
    ['a capture of more than nine bits', '^(\\d{8} ?\\d{4})(\\d{6})', ['code', 'lock']],
    ['a nested optional capture', '^(\\d{8})(?: (\\d)(?:(\\d{3}) )?)?', ['code', 'lock', 'a']],
    ['an empty group and a group without a name', '^()(\\d{8})(\\d?)', ['code', 'lock']],
    ['dotted names, one member named value, one name twice', '^(\\d)(\\d)(\\d)(\\d)(\\d{4})', ['x.lock', 'x.value', 'code', 'code', 'x']],
    ['a repeated capture (falls back)', '^(\\d){4}', ['lock']],
    ['alternatives and open quantifiers (fall back)', '^(\\d+) (0|1)', ['code', 'lock']],
    ['no start anchor (falls back)', '(\\d{8})$', ['code']],
  ])('%s', (_, expression, names) => {
    // Lengths run from 0 to 6 bytes, so many samples are too short for their expression and test
    // the result without a match.
    agree(expression, names, vols, reports(7, 6, 300));
  });

  it('reports an expression that does not compile as the regular expression does', () => {
    // Building the reader must not throw: the SyntaxError is expected from read, where RegExp
    // would raise it.
    const reader = new ReportReader('^(\\d{8}', ['code']);
    expect(() => reader.read(new Uint8Array([48]), undefined, new Map())).toThrow(SyntaxError);
  });

  it('refuses a report whose capture has no name', () => {
    const reader = new ReportReader('^(\\d{8}) (\\d{8})', ['code']);
    expect(() => reader.read(new Uint8Array([48, 1]), undefined, new Map())).toThrow(UnnamedGroupError);
  });

  it('runs the byte models’ expressions on the bytes, and leaves the others to the regular expression', () => {
    const bytes = descriptions.filter(({ description }) => description.receive?.type !== 'json');
    // Without this check an empty list would let the loop below pass with nothing tested.
    expect(bytes.length).toBeGreaterThan(0);
    for (const { description } of bytes) expect(compileBitExpression(description.receive!.reg!)).toBeDefined();
    // The last expression is plain in form, but its nested counts multiply to 256 × 256 = 65,536
    // groups of eight digits.
    for (const expression of ['^(\\d+)', '^(\\d){4}', '(\\d{8})', '^(?<code>\\d{8})', '^\\d{1,3}', '^(?:\\d{8})?{2}', '^(?:(?:\\d{8}){256}){256}'])
      expect(compileBitExpression(expression)).toBeUndefined();
  });
});

describe('ReportReader row copies', () => {
  const vols = { funcs: { '1': { title: '标准', parameters: { spin: { value: 8 } } }, '2': { title: '快洗', parameters: {} } } };

  it('copies a row once while reports repeat it, never handing out the description’s maps', () => {
    const reader = new ReportReader('^(\\d{8})', ['funcs']);
    const copies: RowCopies = new Map();
    const first = reader.read(new Uint8Array([1]), vols, copies);
    const second = reader.read(new Uint8Array([1]), vols, copies);
    expect(second.funcs.parameters).toBe(first.funcs.parameters);
    expect(first.funcs.parameters).not.toBe(vols.funcs['1'].parameters);
    // The map still holds the copy for value 1, so reusing it without comparing rows would give
    // the wrong title here.
    const third = reader.read(new Uint8Array([2]), vols, copies);
    expect(third.funcs).toEqual({ value: 2, title: '快洗', parameters: {} });
    expect(third.funcs.parameters).not.toBe(vols.funcs['2'].parameters);
  });
});
