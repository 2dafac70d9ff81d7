/*
 * Checks which pairs of milliseconds and microseconds `ImDateTime` accepts, and the exact message
 * for those it refuses.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime, MAX_EPOCH_MS } from 'quillon/core/date_time';

describe('ImDateTime.fromEpochMs', () => {
  // The first six rows fail the integer and 0-999 checks, the last three the range. `2 ** 53` is
  // out of range too, but the safe-integer check decides its message.
  it.each([
    [1.5, 0, 'Invalid time value: 1.5 ms, 0 µs'],
    [Number.NaN, 0, 'Invalid time value: NaN ms, 0 µs'],
    [2 ** 53, 0, 'Invalid time value: 9007199254740992 ms, 0 µs'],
    [0, 1000, 'Invalid time value: 0 ms, 1000 µs'],
    [0, -1, 'Invalid time value: 0 ms, -1 µs'],
    [0, 0.5, 'Invalid time value: 0 ms, 0.5 µs'],
    [MAX_EPOCH_MS + 1, 0, 'Time value out of range: 8640000000000001 ms'],
    [-MAX_EPOCH_MS - 1, 0, 'Time value out of range: -8640000000000001 ms'],
    [MAX_EPOCH_MS, 1, 'Time value out of range: 8640000000000000 ms'],
  ])('refuses %s ms and %s µs', (ms, micros, message) => {
    expect(() => ImDateTime.fromEpochMs(ms, { micros })).toThrow(new RangeError(message));
  });

  // At the lower bound 999 µs still fits, because micros count towards later times; at the upper
  // bound 1 µs is too much.
  it.each([
    [0, 0],
    [-MAX_EPOCH_MS, 999],
    [MAX_EPOCH_MS, 0],
    [1_700_000_000_123, 456],
  ])('keeps %s ms and %s µs', (ms, micros) => {
    const t = ImDateTime.fromEpochMs(ms, { micros, utc: true });
    expect([t.epochMs, t.micros, t.isUtc]).toEqual([ms, micros, true]);
    expect(ImDateTime.fromEpochMs(ms).isUtc).toBe(false);
  });
});
