/*
 * Runs evaluateFormula on accepted formulas with their results, then on texts that must throw
 * EvaluationError, and last checks the error wording.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationError, evaluateFormula } from './formula.ts';

describe('evaluateFormula', () => {
  // 10-4-3 is 3 only when grouped from the left; from the right it would be 9.
  it.each([
    ['(25+40)*2', 130],
    ['1+2*3', 7],
    ['(1+2)*3', 9],
    ['10-4-3', 3],
    ['64/4/2', 8],
    ['8/2*4', 16],
    ['7-2*3+1', 2],
    ['-5+2', -3],
    ['+5', 5],
    ['--5', 5],
    ['2*-3', -6],
    ['-(2+3)*2', -10],
    ['1.5*2', 3],
    ['.5+1', 1.5],
    ['3.', 3],
    ['  ( 25 +\t40 ) * 2 ', 130],
    ['0.1+0.2', 0.1 + 0.2],
    ['007', 7],
    ['((((1))))', 1],
  ])('%j = %d', (formula, value) => {
    expect(evaluateFormula(formula)).toBe(value);
  });

  // 1e3 and 0x10 fail on the text left after a complete number, while 5/0 parses but yields
  // Infinity. The 500 parentheses exceed the depth limit of 200.
  it.each([
    'undefined*2',
    '',
    '   ',
    '2+',
    '(1+2',
    '1+2)',
    '2**3',
    '2^3',
    '1 2',
    '1..2',
    'Math.max(1,2)',
    'alert(1)',
    '1e3',
    '0x10',
    '1;2',
    '5/0',
    '0/0',
    '('.repeat(500) + '1' + ')'.repeat(500),
  ])('%j is an evaluation error', (formula) => {
    expect(() => evaluateFormula(formula)).toThrow(EvaluationError);
  });

  it('names the formula and the position in the error', () => {
    expect(() => evaluateFormula('3*x')).toThrow('expected a number at position 2 of formula "3*x"');
  });
});
