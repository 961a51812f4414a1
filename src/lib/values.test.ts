/*
 * Tables of input and expected result for the narrowing helpers, with the three text readings run
 * side by side on the same value.
 */
import { finiteText, isRecord, present, stringText, text } from './values';

describe('isRecord', () => {
  // An object without a prototype counts as a record too, which a check by `instanceof Object`
  // would miss.
  test.each([
    [{}, true],
    [{ a: 1 }, true],
    [Object.create(null), true],
    [null, false],
    [undefined, false],
    [[], false],
    [[{ a: 1 }], false],
    ['{"a":1}', false],
    [0, false],
  ])('%p → %p', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });
});

describe('present', () => {
  // 0 and false are present: a plain truthiness test would lose them.
  test.each([
    ['a', true],
    [0, true],
    [false, true],
    [{}, true],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%p → %p', (value, expected) => {
    expect(present(value)).toBe(expected);
  });
});

// The three readings differ only on numbers and non-finite numbers; each caller keeps its own.
describe('text, finiteText and stringText', () => {
  // Columns are text, finiteText, stringText. The object's own toString is not consulted, so it
  // reads as '' in all three.
  test.each<[unknown, string, string, string]>([
    ['abc', 'abc', 'abc', 'abc'],
    ['', '', '', ''],
    [' 12 ', ' 12 ', ' 12 ', ' 12 '],
    [12, '12', '12', ''],
    [0, '0', '0', ''],
    [-1.5, '-1.5', '-1.5', ''],
    [NaN, 'NaN', '', ''],
    [Infinity, 'Infinity', '', ''],
    [null, '', '', ''],
    [undefined, '', '', ''],
    [true, '', '', ''],
    [{ toString: () => 'x' }, '', '', ''],
    [['a'], '', '', ''],
  ])('%p', (value, asText, asFinite, asString) => {
    expect([text(value), finiteText(value), stringText(value)]).toEqual([asText, asFinite, asString]);
  });
});
