/*
 * Checks the texts shown for message times and durations against fixed examples. Times are
 * formatted relative to a "today" passed to MyDateUtils, so the results do not depend on the day
 * the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ImDateTime } from '../core/date_time';
import { MyDateUtils } from './my_date_utils';
import { durationOf, durationText, muteDurationText } from './duration_text';

const at = (text: string) => ImDateTime.parse(text);

describe('MyDateUtils.getDate', () => {
  it.each([
    ['2024-03-07 10:00', '2024-03-07 09:05', '09:05'],
    ['2024-03-07 10:00', '2024-03-07 00:00', '00:00'],
    ['2024-03-07 10:00', '2024-03-06 23:59', '昨日 23:59'],
    ['2024-03-07 10:00', '2024-01-15 14:30', '1/15 14:30'],
    ['2024-03-07 10:00', '2023-12-31 08:00', '2023/12/31 08:00'],
    ['2024-03-01 10:00', '2024-02-29 00:00', '昨日 00:00'],
    ['2024-01-01 10:00', '2023-12-31 00:00', '昨日 00:00'],
  ])('today %s: %s -> %s', (today, time, text) => {
    // With a "T" in place of the space, Date reads the text as local time.
    expect(new MyDateUtils(new Date(today.replace(' ', 'T'))).getDate(at(time))).toBe(text);
  });

  it('reads a UTC time in the local zone', () => {
    // Expects a local zone eight hours ahead of UTC: 01:05 + 8 hours is 09:05.
    expect(new MyDateUtils(new Date('2024-03-07T12:00')).getDate(at('2024-03-07T01:05:00Z').toLocal())).toBe('09:05');
  });
});

describe('durationText', () => {
  // Days are the largest unit here, so 61 days stay 61, and less than a minute, negative or not,
  // gives zero minutes.
  it.each([
    [durationOf.minutes(60), '1小时'],
    [durationOf.minutes(90), '1小时 30分钟'],
    [durationOf.minutes(1440), '1天'],
    [durationOf.minutes(20160), '14天'],
    [durationOf.days(61), '61天'],
    [durationOf.days(2) + durationOf.minutes(180), '2天 3小时'],
    [durationOf.seconds(30), '0分钟'],
    [-durationOf.seconds(30), '0分钟'],
  ])('mute form of %d µs is %s', (us, text) => {
    expect(muteDurationText(us)).toBe(text);
  });

  // With weeks allowed, 61 days split into 8 * 7 = 56 and 5 left over.
  it.each([
    [durationOf.seconds(900), '15分'],
    [durationOf.seconds(5400), '1时, 30分'],
    [durationOf.seconds(86400), '1天'],
    [durationOf.seconds(604800), '1周'],
    [durationOf.days(61), '8周, 5天'],
  ])('short form of %d µs is %s', (us, text) => {
    expect(durationText(us, 'second', 'week', true)).toBe(text);
  });
});
