/** Units of the duration text, largest first, each in microseconds. */
export type DurationUnit = 'week' | 'day' | 'hour' | 'minute' | 'second' | 'millisecond' | 'microsecond';

const US = 1;
const MS = 1000 * US;
const SECOND = 1000 * MS;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

const UNITS: readonly { unit: DurationUnit; size: number; word: string; short: string }[] = [
  { unit: 'week', size: WEEK, word: '周', short: '周' },
  { unit: 'day', size: DAY, word: '天', short: '天' },
  { unit: 'hour', size: HOUR, word: '小时', short: '时' },
  { unit: 'minute', size: MINUTE, word: '分钟', short: '分' },
  { unit: 'second', size: SECOND, word: '秒', short: '秒' },
  { unit: 'millisecond', size: MS, word: '毫秒', short: '毫秒' },
  { unit: 'microsecond', size: US, word: '微秒', short: '微秒' },
];

export const durationOf = {
  minutes: (n: number) => n * MINUTE,
  seconds: (n: number) => n * SECOND,
  days: (n: number) => n * DAY,
};

/**
 * The Chinese duration text of `micros` microseconds, counted from `largest` down to `smallest`:
 * "1小时 30分钟", or in the short form "1时, 30分".
 */
export function durationText(
  micros: number,
  smallest: DurationUnit,
  largest: DurationUnit,
  short = false,
): string {
  const from = UNITS.findIndex((u) => u.unit === largest);
  const to = UNITS.findIndex((u) => u.unit === smallest);
  const parts: string[] = [];
  for (let i = from; i <= to; i++) {
    const u = UNITS[i]!;
    let count = Math.trunc(micros / u.size);
    if (i > from) {
      const ratio = UNITS[i - 1]!.size / u.size;
      count = ((count % ratio) + ratio) % ratio;
    }
    const word = short ? u.short : u.word;
    if (count > 0) parts.push(`${count}${word}`);
    else if (i === to && parts.length === 0) parts.push(`0${word}`);
  }
  return parts.join(short ? ', ' : ' ');
}

/** The mute texts' form: minutes up to days, long words. */
export function muteDurationText(micros: number): string {
  return durationText(micros, 'minute', 'day');
}
