// Exact decimal arithmetic on the shortest text of a double, just what the quote lists need (rounding
// half away from zero, plain notation); a decimal library would weigh more than the first screen allows.

/** An exact decimal value: `digits` with no leading or trailing zero ("" for zero), `point` of them before the point. */
interface Exact {
  negative: boolean;
  digits: string;
  point: number;
}

/** The exact value of `String(x)` for a finite double x ("-1.5", "1e+21", "1.2345e-7"). */
function exactOf(text: string): Exact {
  const m = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(text);
  if (!m) throw new Error(`not a finite number text: ${text}`);
  const int = m[2]!;
  const all = int + (m[3] ?? '');
  let point = int.length + (m[4] ? Number(m[4]) : 0);
  let first = 0;
  while (first < all.length && all[first] === '0') first++;
  point -= first;
  return trimmed({ negative: m[1] === '-', digits: all.slice(first), point });
}

function trimmed(x: Exact): Exact {
  let end = x.digits.length;
  while (end > 0 && x.digits[end - 1] === '0') end--;
  return end === x.digits.length ? x : { ...x, digits: x.digits.slice(0, end) };
}

/** `x` rounded to `places` decimals, a tie away from zero. */
function roundedTo(x: Exact, places: number): Exact {
  const keep = x.point + places;
  if (keep >= x.digits.length) return x;
  if (keep < 0) return { ...x, digits: '' };
  let head = x.digits.slice(0, keep);
  let point = x.point;
  if (x.digits.charCodeAt(keep) >= 53 /* '5' */) {
    let i = head.length - 1;
    while (i >= 0 && head[i] === '9') i--;
    if (i < 0) {
      // All nines (or nothing kept): the carry adds a digit in front.
      head = '1' + '0'.repeat(head.length);
      point++;
    } else {
      head = head.slice(0, i) + String.fromCharCode(head.charCodeAt(i) + 1) + '0'.repeat(head.length - i - 1);
    }
  }
  return trimmed({ negative: x.negative, digits: head, point });
}

/** Plain decimal text, never in exponent notation; zero (also a negative one) is "0". */
function plainText({ negative, digits, point }: Exact): string {
  if (digits === '') return '0';
  let body: string;
  if (point <= 0) body = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) body = digits + '0'.repeat(point - digits.length);
  else body = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${body}` : body;
}

const MAX_PLACES = 1e9;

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
    // "0.30000000000000004", 1e21 is "1e+21"); the exponent forms are read exactly.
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
    let exact = exactOf(s);
    if (digits >= 0) {
      if (!Number.isInteger(digits) || digits > MAX_PLACES) throw new Error(`[DecimalError] Invalid argument: ${digits}`);
      exact = roundedTo(exact, digits);
    }
    s = plainText(exact);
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
