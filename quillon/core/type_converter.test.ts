/*
 * Exercises the text converter in both directions and the date-time value it is built on. Reading
 * picks between milliseconds, seconds and ISO-8601 by the form and length of the text, so many
 * cases differ by just one character. The local-time expectations hold only when the process runs
 * at UTC+8.
 */
import { describe, expect, it } from 'vitest';
import { FormatException, ImDateTime } from 'quillon/core/date_time';
import { stringEpochMSDateTimeConverter as conv } from 'quillon/core/type_converter';

describe('StringEpochMSDateTimeConverter', () => {
  // The first text has 13 characters and is taken as it stands; the second has 10 and is
  // multiplied by 1000, giving the same number.
  it.each(['1700000000000', '1700000000'])('%s is the same local instant, as milliseconds or seconds', (text) => {
    const t = conv.fromJson(text)!;
    expect(t.isUtc).toBe(false);
    // The instant is 22:13:20 UTC on 14 November, eight hours behind the text expected here.
    expect(t.toString()).toBe('2023-11-15 06:13:20.000');
  });

  it('reads ISO-8601 texts, keeping UTC and microseconds', () => {
    const utc = ImDateTime.parse('2024-01-02T03:04:05Z');
    expect(utc.isUtc).toBe(true);
    expect(utc.toIso8601String()).toBe('2024-01-02T03:04:05.000Z');
    const local = conv.fromJson('2024-05-01 08:00:00.123456')!;
    expect(local.toIso8601String()).toBe('2024-05-01T08:00:00.123456');
    // 08:00 at UTC+8 is midnight UTC. epochMs carries the 123 milliseconds; the remaining 456
    // microseconds are held apart.
    expect(local.epochMs).toBe(Date.UTC(2024, 4, 1, 0, 0, 0, 123));
    // Since equals also compares the kind, this shows that a text with an offset is parsed to UTC,
    // not to local time.
    expect(ImDateTime.parse('2024-01-02T11:04:05+08:00').equals(utc)).toBe(true);
  });

  it('the converter gives local time even for a text with Z', () => {
    const t = conv.fromJson('2024-01-02T03:04:05Z')!;
    expect(t.isUtc).toBe(false);
    expect(t.toString()).toBe('2024-01-02 11:04:05.000');
  });

  // None of these is plain digits, so they take the regular-expression path. The raw length still
  // decides the unit: a blank or sign makes 13 digits 14 characters, hence seconds, and "0x10" is
  // 16 seconds.
  it.each([
    // 14 characters with the blank: seconds, more than 50,000 years ahead.
    [' 1700000000000', 1_700_000_000_000_000],
    ['1700000000000 ', 1_700_000_000_000_000],
    ['\t1700000000 ', 1_700_000_000_000],
    ['+1700000000000', 1_700_000_000_000_000],
    ['0x10', 16_000],
    [' -0X1f ', -31_000],
    ['-1700000000', -1_700_000_000_000],
  ])('%j reads as an integer with white space, sign and hex digits', (text, epochMs) => {
    expect(conv.fromJson(text)!.epochMs).toBe(epochMs);
  });

  // Whatever is not a 64-bit integer falls through to the ISO-8601 parser, which raises the error.
  // The last two are integers in form but too large: 0x8000000000000000 is 2^63, one above the
  // maximum.
  it.each(['', ' ', 'abc', '0x', '0x1g', '1 7', '+-1', '2024-13-01', '2024-02-30', '99999999999999999999', '0x8000000000000000'])(
    '%j is a format error',
    (text) => expect(() => conv.fromJson(text)).toThrow(FormatException),
  );

  it('an integer beyond the instant range is a range error', () => {
    expect(() => conv.fromJson('9999999999999999')).toThrow(RangeError);
    // With 13 characters this counts as milliseconds; read as seconds it would be one past the
    // last instant.
    expect(() => conv.fromJson('8640000000001')).not.toThrow();
  });

  // The first text is 13 characters long, so it means 1 millisecond and not 1 second.
  // "08640000000000" has 14, so it is multiplied by 1000 and lands exactly on the limit.
  it.each([
    ['0000000000001', 1],
    ['0', 0],
    ['000000000000000', 0],
    // Seconds at the last instant, and one past it.
    ['08640000000000', 8_640_000_000_000_000],
    ['08640000000001', RangeError],
    ['999999999999999', RangeError],
    ['9999999999999', 9_999_999_999_999],
  ] as const)('plain digits %j: leading zeros counted in the length, the instant range kept', (text, expected) => {
    if (expected === RangeError) expect(() => conv.fromJson(text)).toThrow(new RangeError(`Time value out of range: ${text}`));
    else expect(conv.fromJson(text)!.epochMs).toBe(expected);
  });

  it('writes whole milliseconds truncated toward zero', () => {
    // Truncation, not rounding down: -1.5 ms gives -1 rather than -2, and -0.5 ms further down
    // gives 0 rather than -1.
    expect(conv.toJson(ImDateTime.fromEpochMicros(-1500n))).toBe('-1');
    expect(conv.toJson(ImDateTime.fromEpochMicros(1_700_000_000_000_456n))).toBe('1700000000000');
    expect(conv.toJson(ImDateTime.fromEpochMicros(-500n))).toBe('0');
    expect(conv.toJson(null)).toBeNull();
    expect(conv.fromJson(null)).toBeNull();
  });
});

describe('ImDateTime', () => {
  it('keeps microseconds exactly at the edge of the range', () => {
    // One microsecond short of the last instant, so adding 1 reaches the limit and adding 2 passes
    // it. A bigint is needed, as the count is far beyond 2^53.
    const us = 8_639_999_999_999_999n * 1000n + 999n;
    const t = ImDateTime.fromEpochMicros(us, true);
    expect(t.epochMicros).toBe(us);
    expect(t.toIso8601String()).toBe('+275760-09-12T23:59:59.999999Z');
    expect(ImDateTime.fromEpochMicros(us + 1n).epochMs).toBe(8_640_000_000_000_000);
    expect(() => ImDateTime.fromEpochMicros(us + 2n)).toThrow(RangeError);
  });

  // Date.UTC maps years 0 to 99 onto 1900 to 1999, so year 5 is made with setUTCFullYear instead.
  // Its month 6 counts from zero and means July.
  it.each([
    [Date.UTC(2020, 0, 1), '2020-01-01T00:00:00.000Z'],
    [Date.UTC(-1, 0, 1), '-0001-01-01T00:00:00.000Z'],
    [Date.UTC(12345, 0, 1), '+012345-01-01T00:00:00.000Z'],
    [new Date(0).setUTCFullYear(5, 6, 7), '0005-07-07T00:00:00.000Z'],
  ])('ISO year forms: %s', (ms, text) => {
    const t = ImDateTime.fromEpochMs(ms, { utc: true });
    expect(t.toIso8601String()).toBe(text);
    expect(ImDateTime.parse(text).equals(t)).toBe(true);
  });

  it('equality needs the same instant and the same kind', () => {
    const a = ImDateTime.fromEpochMs(5, { micros: 1 });
    expect(a.equals(ImDateTime.fromEpochMs(5, { micros: 1 }))).toBe(true);
    expect(a.equals(a.toUtc())).toBe(false);
    expect(a.isAtSameMomentAs(a.toUtc())).toBe(true);
  });
});
