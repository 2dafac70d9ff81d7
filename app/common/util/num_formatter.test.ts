/*
 * Covers the number texts of the quote lists: units, rounding, plain notation, grouping and the
 * shortening of zeros. Tables of hand-picked cases pin the edges one by one. A last test then
 * compares `numStr` with decimal.js over many generated values, to catch what the tables do not
 * name. That library is loaded inside that test alone.
 */
import { describe, expect, it } from 'vitest';
import { getHighestDigitIndex, getShortDigit, NumFormatterUtil, StringFormatterUtil } from './num_formatter';

describe('NumFormatterUtil.numStr', () => {
  // The unit is chosen by magnitude before rounding: 9999 stays below 10^4 and gets none, while
  // 123456789 / 10^8 = 1.23456789 gives 1.23亿. Grouping applies to the number in front of the
  // unit, as in 12,345万亿.
  it.each([
    // value, digits, isCnCur, isCurrency, expected
    [123456789, 2, true, false, '1.23亿'],
    [15000, 2, true, false, '1.5万'],
    [1234567.8912, 2, false, true, '1,234,567.89'],
    [0.5, 2, false, false, '0.5'],
    [9999, 2, true, false, '9999'],
    [10000, 2, true, false, '1万'],
    [1e8, 0, true, false, '1亿'],
    [1.5e12, 2, true, false, '1.5万亿'],
    [-123456789, 2, true, false, '-1.23亿'],
    [-1.5e12, 1, true, false, '-1.5万亿'],
    // 99999999 / 10^4 rounds up to a whole 10^4 but keeps the unit it was divided by.
    [99999999, 2, true, false, '10000万'],
    [123456789012345, 2, true, true, '123.46万亿'],
    [1.2345e16, 0, true, true, '12,345万亿'],
  ])('numStr(%s, %s, cn=%s, currency=%s) is %s', (value, digits, isCnCur, isCurrency, expected) => {
    expect(NumFormatterUtil.numStr(value, digits, { isCnCur, isCurrency })).toBe(expected);
  });

  // For 1.005 the digits are "1005" with one before the point; two decimals keep "100", the next
  // digit 5 carries, and "101" reads 1.01. For -0.5 nothing is kept, so the carry itself becomes
  // the digit 1.
  it.each([
    [25000, 0, '3万'],
    [-25000, 0, '-3万'],
    [35000, 0, '4万'],
    [1.005, 2, '1.01'], // exact decimal of the text "1.005", not of the double just below it
    [-1.005, 2, '-1.01'],
    [2.345, 2, '2.35'],
    [0.125, 2, '0.13'],
    [-0.5, 0, '-1'],
    [0.4999, 0, '0'],
  ])('rounds %s to %s decimals half away from zero: %s', (value, digits, expected) => {
    expect(NumFormatterUtil.numStr(value, digits, { isCnCur: Math.abs(value) >= 1e4 })).toBe(expected);
  });

  // Negative digits skip rounding but not the rewriting of exponents: 1.5e-7 has digits "15" and
  // its point at 1 - 7 = -6, so six zeros go between the point and "15".
  it.each([
    [1.005, '1.005'],
    [1.5, '1.5'],
    [2, '2'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [-1e-7, '-0.0000001'],
    [123456789012345680000, '123456789012345680000'],
    [-0, '0'],
  ])('with negative digits writes the default text form of %s plainly: %s', (value, expected) => {
    expect(NumFormatterUtil.numStr(value, -1)).toBe(expected);
  });

  // Rounding -0.001 to two decimals leaves no digits, and a number without digits is written "0"
  // whatever its sign.
  it.each([
    [0.1 + 0.2, 2, false, '0.3'],
    [2.0, 2, false, '2'],
    [1.5, 3, false, '1.5'],
    [-0.001, 2, false, '0'], // no "-0"
    [-0.001, 2, true, '0'],
    [1e21, 2, true, '1,000,000,000,000,000,000,000'],
    [-1234.5, -1, true, '-1,234.5'],
    [999, -1, true, '999'],
    [-999999.999, -1, true, '-999,999.999'],
    [0.30000000000000004, -1, true, '0.30000000000000004'],
  ])('fixes %s to %s decimals, currency %s: %s', (value, digits, isCurrency, expected) => {
    expect(NumFormatterUtil.numStr(value, digits, { isCurrency })).toBe(expected);
  });

  // Both options are on to show that such a value returns before units and grouping are reached.
  it.each([
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('returns a value that is not finite as its text form: %s', (value, expected) => {
    expect(NumFormatterUtil.numStr(value, 2, { isCnCur: true, isCurrency: true })).toBe(expected);
  });
});

describe('getHighestDigitIndex', () => {
  // For a text of zeros the result is its length, one past the last index, so it doubles as the
  // count of leading zeros.
  it.each([
    ['', null],
    ['000', 3],
    ['0', 1],
    ['00012', 3],
    ['5', 0],
    ['00a', 2],
  ])('of %j is %s', (text, expected) => {
    expect(getHighestDigitIndex(text)).toBe(expected);
  });
});

describe('getShortDigit', () => {
  // In "0.00000123" the fraction starts with five zeros, so {5} replaces them and "123" follows.
  // Four zeros are the shortest run that is shortened. An integer piece that is no number, such as
  // "abc", counts as 0.1 and so as below 1.
  it.each([
    ['0.00000123', '0.0{5}123'],
    ['0.0000', '0.0{4}'],
    ['0.0001', '0.0001'], // three zeros are kept
    ['0.00001', '0.0{4}1'],
    ['0.000123', '0.000123'],
    ['12.00000001', '12.00000001'],
    ['1.00000001', '1.00000001'],
    ['0.99.00001', '0.99.00001'],
    ['123', '123'],
    ['0.', '0.'],
    ['.00001', '.0{4}1'], // an empty integer piece reads as 0.1
    ['abc.00001', 'abc.0{4}1'],
    ['-3.00001', '-3.0{4}1'],
  ])('of %s is %s', (text, expected) => {
    expect(getShortDigit(text)).toBe(expected);
  });
});

describe('StringFormatterUtil.addThousandsSeparator', () => {
  // Only the piece before the point is grouped, so the long fraction of 123456.7890123 stays
  // whole. "1234." splits into two pieces, the second empty, which is why its point survives.
  it.each([
    ['1234567.891', '1,234,567.891'],
    ['999', '999'],
    ['1000', '1,000'],
    ['-1234567', '-1,234,567'],
    ['123456.7890123', '123,456.7890123'],
    ['', ''],
    ['1234.', '1,234.'],
  ])('of %s is %s', (text, expected) => {
    expect(StringFormatterUtil.addThousandsSeparator(text)).toBe(expected);
  });
});

describe('NumFormatterUtil.numStr against decimal.js', () => {
  // The exact decimal rounding it replaced, as the reference: random doubles of every magnitude.
  it('gives the same text for 20,000 random values, digit counts and options', async () => {
    const { default: Decimal } = await import('decimal.js');
    // A clone has its own rounding mode and leaves the shared constructor alone. ROUND_HALF_UP in
    // decimal.js sends ties away from zero, for negative values too.
    const Ref = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP });
    const reference = (value: number, digits: number, isCnCur: boolean) => {
      let s = String(value);
      let unit = '';
      if (isCnCur) {
        // Sizes run from largest to smallest, so the first match is the biggest unit that fits.
        const size = [1e12, 1e8, 1e4].find((n) => Math.abs(value) >= n);
        if (size) {
          // Divides as a double, just as `numStr` does. An exact division here could give another
          // text and report differences that are not about rounding.
          s = String(value / size);
          unit = size === 1e12 ? '万亿' : size === 1e8 ? '亿' : '万';
        }
      }
      if (digits >= 0) s = new Ref(s).toFixed(digits);
      // Reading the rounded text back drops its trailing zeros, so "1.50" comes out as "1.5"; the
      // zero check also removes the sign of "-0.00".
      const d = new Ref(s);
      return (d.isZero() ? '0' : d.toFixed()) + unit;
    };
    // A fixed seed makes each run produce the same values, so a failure can be repeated.
    let seed = 7;
    const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
    for (let i = 0; i < 20_000; i++) {
      // Powers from -30 to 29, which reach both exponent forms of a double's text.
      const magnitude = Math.floor(random() * 60) - 30;
      let value = (random() - 0.5) * 2 * 10 ** magnitude;
      // Short decimal texts too, where ties (…5) are common.
      if (i % 3 === 0) value = Number(value.toPrecision(1 + Math.floor(random() * 6)));
      // 97 and 9 share no factor, so the multiples of 97 pass through all nine special values.
      if (i % 97 === 0) value = [0, -0, 5e-324, 1e21, -1e21, 0.5, -0.5, 9.995, 99999.5][i % 9]!;
      // From -2 to 9; the negative counts exercise the path without rounding.
      const digits = Math.floor(random() * 12) - 2;
      const isCnCur = random() < 0.5;
      expect(NumFormatterUtil.numStr(value, digits, { isCnCur }), `${value} ${digits} ${isCnCur}`).toBe(reference(value, digits, isCnCur));
    }
  });
});
