import Decimal from 'decimal.js';

// Own Decimal flavour so that the app-wide default of decimal.js stays untouched: fixing decimals
// rounds half away from zero.
const Exact = Decimal.clone({ rounding: Decimal.ROUND_HALF_UP });

export interface NumStrOptions {
  /** Write large values in units of 万 (10^4), 亿 (10^8) or 万亿 (10^12). */
  isCnCur?: boolean;
  /** Group thousands with "," ("en_US" currency format without a currency sign). */
  isCurrency?: boolean;
}

const cnUnits: readonly [number, string][] = [
  [1e12, '万亿'],
  [1e8, '亿'],
  [1e4, '万'],
];

/**
 * Plain decimal text of an exact value, never in exponent notation, trailing zeros dropped.
 * Negative zero (e.g. -0.001 fixed to two decimals) is written "0".
 */
function shortest(d: Decimal): string {
  return d.isZero() ? '0' : d.toFixed();
}

/** Thousands grouping of a plain decimal text such as "-1234567.89". */
function groupThousands(plain: string): string {
  const negative = plain.startsWith('-');
  const [int, frac] = (negative ? plain.slice(1) : plain).split('.');
  const grouped = int!.replace(/\B(?=(\d{3})+$)/g, ',');
  return `${negative ? '-' : ''}${grouped}${frac === undefined ? '' : `.${frac}`}`;
}

export const NumFormatterUtil = {
  /**
   * The value as quote lists show it: optionally in 万/亿/万亿 units, with `digits` decimals when
   * `digits` ≥ 0 (half away from zero), trailing zeros dropped, optionally grouped by thousands.
   * A value that is not finite is returned as its text form ("NaN", "Infinity"), without unit.
   */
  numStr(value: number, digits: number, { isCnCur = false, isCurrency = false }: NumStrOptions = {}): string {
    if (!Number.isFinite(value)) return String(value);
    // String() already gives the shortest text that reads back as the same double (0.1 + 0.2 is
    // "0.30000000000000004", 1e21 is "1e+21"); Decimal reads the exponent forms exactly.
    let s = String(value);
    let unit = '';
    if (isCnCur) {
      const a = Math.abs(value);
      for (const [size, name] of cnUnits) {
        if (a >= size) {
          s = String(value / size);
          unit = name;
          break;
        }
      }
    }
    if (digits >= 0) s = new Exact(s).toFixed(digits);
    s = shortest(new Exact(s));
    if (isCurrency) s = groupThousands(s);
    return s + unit;
  },
};

/** A real number in the forms a number text may take; null when it is none. */
function parseReal(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(?:(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|Infinity|NaN)$/.test(t)) return null;
  return Number(t);
}

/** Index of the first character that is not "0"; the length when all are "0"; null for "". */
export function getHighestDigitIndex(text: string): number | null {
  if (text.length === 0) return null;
  for (let i = 0; i < text.length; i++) {
    if (text[i] !== '0') return i;
  }
  return text.length;
}

/**
 * Shortens a long run of zeros after the point of a value below 1: "0.00000123" becomes "0.0{5}123".
 * Runs of up to three zeros, values of 1 or more and texts without exactly one point are kept.
 */
export function getShortDigit(text: string): string {
  const pieces = text.split('.');
  if (pieces.length !== 2) return text;
  const [int, frac] = pieces as [string, string];
  const n = getHighestDigitIndex(frac);
  if (n === null || n <= 3) return text;
  if ((parseReal(int) ?? 0.1) >= 1) return text;
  return `${int}.0{${n}}${frac.slice(n)}`;
}

export const StringFormatterUtil = {
  /** "1234567.891" becomes "1,234,567.891"; only the integer piece is grouped. */
  addThousandsSeparator(text: string): string {
    const pieces = text.split('.');
    const int = pieces[0]!.replace(/(\d{1,3})(?=(\d{3})+(?!\d))/g, '$1,');
    return pieces.length >= 2 ? `${int}.${pieces[1]}` : int;
  },
};
