// The protocol's date-time texts: epoch milliseconds (exactly 13 characters, blanks and sign counted),
// epoch seconds (any other integer text), or an ISO-8601 date-time.
import { FormatException, ImDateTime, MAX_EPOCH_MS } from 'quillon/core/date_time';

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER = /^[+-]?\d+$/;
const MS_TEXT_LENGTH = 13;

/** A signed 64-bit integer text (optional sign, decimal digits, nothing else), or null. */
export function parseInt64(text: string): bigint | null {
  if (!INTEGER.test(text)) return null;
  const n = BigInt(text);
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** Optional white space around a sign and decimal digits or "0x" and hexadecimal digits. */
const INTEGER_TEXT = /^\s*([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))\s*$/;

/** A date-time text read as a signed 64-bit integer (white space around it and the hex form allowed), or null. */
function readEpochInteger(text: string): bigint | null {
  const match = INTEGER_TEXT.exec(text);
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? BigInt(`0x${hex}`) : BigInt(decimal!);
  const n = sign === '-' ? -magnitude : magnitude;
  return n < INT64_MIN || n > INT64_MAX ? null : n;
}

/** Digits that a double holds exactly (15 at most). */
const EXACT_DIGITS = 15;

/**
 * The value of a text of 1 to 15 decimal digits and nothing else, without a regular expression or a
 * bigint; -1 for any other text, which takes the general path.
 */
function plainDigits(text: string): number {
  const length = text.length;
  if (length === 0 || length > EXACT_DIGITS) return -1;
  let n = 0;
  for (let i = 0; i < length; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return -1;
    n = n * 10 + d;
  }
  return n;
}

/** Made apart from the reader, as a text built there would cost every read (see `ImDateTime`). */
function outOfRange(text: string): never {
  throw new RangeError(`Time value out of range: ${text}`);
}

export class StringEpochMSDateTimeConverter {
  fromJson(text: string | null | undefined): ImDateTime | null {
    if (text === null || text === undefined) return null;
    const plain = plainDigits(text);
    if (plain >= 0) {
      const ms = text.length === MS_TEXT_LENGTH ? plain : plain * 1000;
      if (ms > MAX_EPOCH_MS) outOfRange(text);
      return ImDateTime.fromEpochMs(ms);
    }
    const n = readEpochInteger(text);
    if (n === null) return ImDateTime.parse(text).toLocal();
    const ms = text.length === MS_TEXT_LENGTH ? n : n * 1000n;
    if (ms > BigInt(MAX_EPOCH_MS) || ms < -BigInt(MAX_EPOCH_MS)) outOfRange(text);
    return ImDateTime.fromEpochMs(Number(ms));
  }

  /** Whole milliseconds, truncated toward zero. */
  toJson(dateTime: ImDateTime | null | undefined): string | null {
    if (!dateTime) return null;
    const ms = dateTime.epochMs < 0 && dateTime.micros > 0 ? dateTime.epochMs + 1 : dateTime.epochMs;
    return String(ms);
  }
}

export const stringEpochMSDateTimeConverter = new StringEpochMSDateTimeConverter();
export { FormatException };
