/*
 * Pins the number parsers as tables of input and result: a text that is not wholly a number gives
 * null instead of 0 or a partial value, and reading a field ends in a text even when the getter
 * throws.
 */
import { describe, expect, it } from 'vitest';
import { parseInteger, parseNumber, readField } from './number_text';

describe('number texts', () => {
  it.each([
    ['12.5', 12.5],
    [' -3 ', -3],
    ['1e3', 1000],
    ['.5', 0.5],
    [7, 7],
    ['', null],
    ['-', null],
    ['12abc', null],
    ['0x10', null],
    ['NaN', null],
    ['Infinity', null],
    [NaN, null],
    [null, null],
  ])('parseNumber(%j) is %j', (value, expected) => {
    expect(parseNumber(value)).toBe(expected);
  });

  // "9.0" fails because the integer pattern admits only a sign and digits.
  it.each([
    ['9', 9],
    ['-2', -2],
    ['9.0', null],
    ['x', null],
    [4, 4],
    [4.5, null],
  ])('parseInteger(%j) is %j', (value, expected) => {
    expect(parseInteger(value)).toBe(expected);
  });

  it('reads a field that throws, or a record that is none, as the empty text', () => {
    expect(readField({ get a(): string { throw new Error('unset') } }, 'a')).toBe('');
    expect(readField(null, 'a')).toBe('');
    expect(readField({ a: 12 }, 'a')).toBe('12');
  });
});
