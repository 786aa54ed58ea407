/*
 * Pins down how raw row values become the figures on screen. Reading comes first: a value turns
 * into a number or undefined, and the integer and real readers put 0 in place of anything
 * unusable. Formatting then turns the number into text. The commission cases run raw fee and paid
 * values through both steps, so they cover reading, subtraction and text together.
 */
import { describe, expect, it } from 'vitest';
import {
  commissionDue,
  figureValue,
  formatAmount,
  formatInteger,
  formatReal,
  readInteger,
  readReal,
} from '../../src/CustomWidget/figures';

describe('reading figures from a row value', () => {
  // A bare `Number()` would not pass these cases: it turns empty text into 0, "0x10" into 16 and
  // true into 1, and all three must count as no figure.
  it.each<[string, unknown, number | undefined]>([
    ['a number', 1500, 1500],
    ['a fractional number', 0.5, 0.5],
    ['zero', 0, 0],
    ['a negative number', -300, -300],
    ['a bigint', 42n, 42],
    ['numeric text', '1500', 1500],
    ['numeric text with fraction and blanks', ' 12.75 ', 12.75],
    ['negative numeric text', '-3.5', -3.5],
    ['text in exponent form', '1e3', 1000],
    ['null', null, undefined],
    ['undefined', undefined, undefined],
    ['empty text', '', undefined],
    ['text that is no number', 'null', undefined],
    ['hex text', '0x10', undefined],
    ['a boolean', true, undefined],
    ['NaN', Number.NaN, undefined],
  ])('%s', (_name, raw, expected) => {
    expect(figureValue(raw)).toBe(expected);
  });

  // Fractions are cut toward zero, so -2.5 gives -2 and not -3. Infinity has no integer form and
  // falls back to 0.
  it.each<[unknown, number]>([
    [7, 7],
    ['12', 12],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['abc', 0],
    [12.9, 12],
    [-2.5, -2],
    [Number.POSITIVE_INFINITY, 0],
  ])('integer figure of %j is %d', (raw, expected) => {
    // `Object.is` tells 0 from -0, so the fallback must be a plain zero.
    expect(Object.is(readInteger(raw), expected)).toBe(true);
  });

  it.each<[unknown, number]>([
    [1500, 1500],
    ['1500.50', 1500.5],
    [null, 0],
    [undefined, 0],
    ['n/a', 0],
  ])('real figure of %j is %d', (raw, expected) => {
    expect(readReal(raw)).toBe(expected);
  });
});

describe('commission due', () => {
  // A missing fee means nothing is due, even with 200 paid. A known fee may go below zero: 200
  // less 500 shows -300.0.
  it.each<[string, unknown, unknown, string]>([
    ['fee less paid', 500, 200, '300.0 Tk'],
    ['fee as text', '500', '200', '300.0 Tk'],
    ['nothing paid yet', 500, null, '500.0 Tk'],
    ['fee missing, paid present', null, 200, '0.0 Tk'],
    ['both missing', undefined, undefined, '0.0 Tk'],
    ['overpaid shows negative', 200, 500, '-300.0 Tk'],
    ['fractions', 500.5, 200, '300.5 Tk'],
    ['settled', 200, 200, '0.0 Tk'],
  ])('%s', (_name, fee, paid, shown) => {
    expect(formatAmount(commissionDue(fee, paid))).toBe(shown);
  });
});

describe('formatting figures', () => {
  it.each<[number, string]>([
    [0, '0'],
    [-0, '0'],
    [12, '12'],
    [-7, '-7'],
    [1234567, '1234567'],
    [1e21, '1000000000000000000000'],
  ])('integer %d as %s', (value, text) => {
    expect(formatInteger(value)).toBe(text);
  });

  // JavaScript would print 1e21 as "1e+21" and 1e-7 as "1e-7"; here the digits are written out.
  // Whole numbers get ".0", and nothing is rounded.
  it.each<[number, string]>([
    [1500, '1500.0'],
    [0, '0.0'],
    [-0, '0.0'],
    [0.5, '0.5'],
    [-300, '-300.0'],
    [-0.25, '-0.25'],
    [1500.75, '1500.75'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [-1.25e-8, '-0.0000000125'],
  ])('real %d as %s', (value, text) => {
    expect(formatReal(value)).toBe(text);
  });

  it.each<[number, string]>([
    [1500, '1500.0 Tk'],
    [0, '0.0 Tk'],
    [0.5, '0.5 Tk'],
    [-120.5, '-120.5 Tk'],
  ])('amount %d as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });

  it('a real figure read back from its text is the same number', () => {
    // Includes the smallest and largest positive doubles, whose written-out text runs to hundreds
    // of digits.
    for (const value of [1500, 0.1, 2 / 3, 123456.789, 1e-7, 5e-324, 1.7976931348623157e308]) {
      expect(Number(formatReal(value))).toBe(value);
    }
  });

  // JavaScript has one number type, so 1500 carries no hint of its column type. The choice of
  // reader and formatter alone decides whether ".0" appears.
  it('a whole amount stored as a real keeps its fraction while an integer figure does not', () => {
    const row = { point: 1500, total_earning: 1500 };
    expect(formatInteger(readInteger(row.point))).toBe('1500');
    expect(formatAmount(readReal(row.total_earning))).toBe('1500.0 Tk');
  });
});
