// The IM package's date-time: an instant with microseconds and a UTC-or-local kind. `Date` has neither
// (and dayjs sits on `Date`), so the protocol's texts and the stored values would lose both.

/** Largest magnitude of an instant, in milliseconds either side of 1970 (the same bound as `Date`). */
export const MAX_EPOCH_MS = 8_640_000_000_000_000;
const MAX_EPOCH_US = BigInt(MAX_EPOCH_MS) * 1000n;

export class FormatException extends Error {
  override readonly name = 'FormatException';
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  if (year >= -9999 && year < 0) return '-' + pad(-year, 4);
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

// Calendar fields from `Date`, which covers the whole range; years 0-99 must not go through the
// two-digit-year rule of `new Date(y, ...)`.
function fieldsToEpochMs(utc: boolean, y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number): number {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date.getTime();
}

const isTimeValue = (epochMs: number, micros: number): boolean =>
  Number.isSafeInteger(epochMs) && Number.isInteger(micros) && micros >= 0 && micros <= 999;

function refuseTimeValue(epochMs: number, micros: number): never {
  if (!isTimeValue(epochMs, micros)) throw new RangeError(`Invalid time value: ${epochMs} ms, ${micros} µs`);
  throw new RangeError(`Time value out of range: ${epochMs} ms`);
}

export class ImDateTime {
  /** Whole milliseconds since 1970-01-01 00:00 UTC, rounded down; `micros` adds 0-999 to them. */
  readonly epochMs: number;
  readonly micros: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    // The messages are made elsewhere: texts built here, even on the path never taken, made every
    // date-time several times dearer to construct.
    if (!isTimeValue(epochMs, micros) || Math.abs(epochMs) > MAX_EPOCH_MS || (Math.abs(epochMs) === MAX_EPOCH_MS && micros !== 0 && epochMs > 0)) {
      refuseTimeValue(epochMs, micros);
    }
    this.epochMs = epochMs;
    this.micros = micros;
    this.isUtc = isUtc;
  }

  static fromEpochMs(epochMs: number, options?: { utc?: boolean; micros?: number }): ImDateTime {
    return new ImDateTime(epochMs, options?.micros ?? 0, options?.utc ?? false);
  }

  /** From a count of microseconds since 1970 (the stored form). */
  static fromEpochMicros(us: bigint, utc = false): ImDateTime {
    if (us > MAX_EPOCH_US || us < -MAX_EPOCH_US) throw new RangeError(`Time value out of range: ${us} µs`);
    let ms = us / 1000n;
    let rest = us % 1000n;
    if (rest < 0n) {
      rest += 1000n;
      ms -= 1n;
    }
    return new ImDateTime(Number(ms), Number(rest), utc);
  }

  static now(): ImDateTime {
    return new ImDateTime(Date.now(), 0, false);
  }

  /**
   * ISO-8601: a date, optionally "T" or a blank and a time with optional fraction, optionally "Z" or an
   * offset (then the value is UTC). Fields out of their calendar range are refused, not rolled over.
   */
  static parse(text: string): ImDateTime {
    const m = ISO.exec(text);
    if (!m) throw new FormatException(`Invalid date format: ${text}`);
    const [, ys, mos, ds, hs, mis, ss, frac, zone, sign, oh, om] = m;
    const y = Number(ys);
    const mo = Number(mos);
    const d = Number(ds);
    const h = hs ? Number(hs) : 0;
    const mi = mis ? Number(mis) : 0;
    const s = ss ? Number(ss) : 0;
    const digits = (frac ?? '').slice(0, 6).padEnd(6, '0');
    const ms = Number(digits.slice(0, 3));
    const us = Number(digits.slice(3));
    const lastDay = mo === 2 ? (isLeap(y) ? 29 : 28) : (DAYS_IN_MONTH[mo - 1] ?? 0);
    if (mo < 1 || mo > 12 || d < 1 || d > lastDay || h > 23 || mi > 59 || s > 59) {
      throw new FormatException(`Invalid date format: ${text}`);
    }
    const utc = zone !== undefined;
    let epoch = fieldsToEpochMs(utc, y, mo, d, h, mi, s, ms);
    if (sign) {
      const offsetMin = Number(oh) * 60 + (om ? Number(om) : 0);
      if (Number(oh) > 23 || (om !== undefined && Number(om) > 59)) throw new FormatException(`Invalid date format: ${text}`);
      epoch -= (sign === '-' ? -1 : 1) * offsetMin * 60_000;
    }
    if (Number.isNaN(epoch)) throw new RangeError(`Time value out of range: ${text}`);
    return new ImDateTime(epoch, us, utc);
  }

  /** Microseconds since 1970-01-01 00:00 UTC, exactly. */
  get epochMicros(): bigint {
    return BigInt(this.epochMs) * 1000n + BigInt(this.micros);
  }

  toLocal(): ImDateTime {
    return this.isUtc ? new ImDateTime(this.epochMs, this.micros, false) : this;
  }

  toUtc(): ImDateTime {
    return this.isUtc ? this : new ImDateTime(this.epochMs, this.micros, true);
  }

  /** The same instant and the same kind. */
  equals(other: unknown): boolean {
    return other instanceof ImDateTime && other.epochMs === this.epochMs && other.micros === this.micros && other.isUtc === this.isUtc;
  }

  isAtSameMomentAs(other: ImDateTime): boolean {
    return other.epochMs === this.epochMs && other.micros === this.micros;
  }

  compareTo(other: ImDateTime): number {
    return this.epochMs !== other.epochMs ? Math.sign(this.epochMs - other.epochMs) : Math.sign(this.micros - other.micros);
  }

  isBefore(other: ImDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  hashCode(): number {
    return ((this.epochMs % 0x7fffffff) * 31 + this.micros * 7 + (this.isUtc ? 1 : 0)) | 0;
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = new Date(this.epochMs);
    return this.isUtc
      ? [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds()]
      : [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  }

  #format(separator: string): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const micros = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${yearText(y)}-${pad(mo, 2)}-${pad(d, 2)}${separator}${pad(h, 2)}:${pad(mi, 2)}:${pad(s, 2)}.${pad(ms, 3)}${micros}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2024-01-02T03:04:05.000Z": the JSON writers' form. */
  toIso8601String(): string {
    return this.#format('T');
  }

  /** "2024-01-02 03:04:05.000": the text form. */
  toString(): string {
    return this.#format(' ');
  }
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;
