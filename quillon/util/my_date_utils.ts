/*
 * Turns a message time into a short text whose form depends on how far it lies from a reference
 * day. The constructor fixes the texts of that day and of the day before; getDate builds the same
 * kind of text for the given time and compares them as strings.
 */
import type { ImDateTime } from '../core/date_time';

interface Fields {
  y: number;
  m: number;
  d: number;
  hh: number;
  mm: number;
}

function fields(epochMs: number, utc: boolean): Fields {
  const t = new Date(epochMs);
  return utc
    ? { y: t.getUTCFullYear(), m: t.getUTCMonth() + 1, d: t.getUTCDate(), hh: t.getUTCHours(), mm: t.getUTCMinutes() }
    : { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate(), hh: t.getHours(), mm: t.getMinutes() };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Message time texts, against the date at which this instance was made. */
export class MyDateUtils {
  readonly todayText: string;
  readonly year: number;
  readonly month: number;
  readonly day: number;
  private readonly yesterdayText: string;

  constructor(now: Date = new Date()) {
    this.year = now.getFullYear();
    this.month = now.getMonth() + 1;
    this.day = now.getDate();
    // Left unpadded because getDate builds its date the same way: "2025/3/5" would not equal
    // "2025/03/05".
    this.todayText = `${this.year}/${this.month}/${this.day}`;
    // The Date constructor rolls day 0 back into the month before (and the year before).
    const y = new Date(this.year, this.month - 1, this.day - 1);
    this.yesterdayText = `${y.getFullYear()}/${y.getMonth() + 1}/${y.getDate()}`;
  }

  getDate(time: ImDateTime): string {
    const f = fields(time.epochMs, time.isUtc);
    const clock = `${two(f.hh)}:${two(f.mm)}`;
    const date = `${f.y}/${f.m}/${f.d}`;
    if (date === this.todayText) return clock;
    // Tested before the year, so that on 2025/1/1 a time of 2024/12/31 09:05 gives "昨日 09:05" and
    // not the full date.
    if (date === this.yesterdayText) return `昨日 ${clock}`;
    if (f.y === this.year) return `${f.m}/${f.d} ${clock}`;
    return `${date} ${clock}`;
  }
}
