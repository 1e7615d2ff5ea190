/*
 * Pins hour differences, parsing and formatting of date-times, including their edges. Expected
 * dates without a zone are built from local parts and those with a zone from UTC, so the tests
 * hold in whichever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { calculateHourBetween, formatLocalDateTime, parseDateTime } from './date-time.ts';

/**
 * Months count from 0, so 4 is May.
 */
const local = (hour: number, minute: number, day = 1) => new Date(2024, 4, day, hour, minute);

describe('calculateHourBetween', () => {
  it.each([
    [local(1, 0), local(3, 59), -2],
    [local(3, 59), local(1, 0), 2],
    [local(0, 0, 4), local(0, 59, 1), 71],
    [local(23, 59, 4), local(0, 0, 1), 95],
    [new Date(2024, 4, 4, 0, 58, 59, 999), local(0, 0, 1), 72],
    [local(1, 0), local(1, 0), 0],
    [local(1, 0), local(1, 59), 0],
  ])('(%s, %s) is %i', (from, to, hours) => {
    // `toBe` tells -0 from 0. From 1:00 to 1:59 is -59 minutes, which truncates to -0, so the row
    // passes only because the function turns that into 0.
    expect(calculateHourBetween(from, to)).toBe(hours);
  });
});

describe('parseDateTime', () => {
  it.each([
    ['2024-05-01 13:45:07.123456', new Date(2024, 4, 1, 13, 45, 7, 123)],
    ['2024-05-01T13:45:07', new Date(2024, 4, 1, 13, 45, 7)],
    ['2024-05-01 13:45', new Date(2024, 4, 1, 13, 45)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2030-01-01T00:00:00.000Z', new Date(Date.UTC(2030, 0, 1))],
    ['2030-01-01T05:30:00+05:30', new Date(Date.UTC(2030, 0, 1))],
    ['2030-01-01T00:00:00-0100', new Date(Date.UTC(2030, 0, 1, 1))],
  ])('reads %s', (text, date) => {
    // For text that is refused, the optional chain gives undefined, which equals no timestamp and
    // fails the row.
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['', 'yesterday', '2024-13-01', '2024-04-31', '2024-05-01 25:00', '01/05/2024', 'null'])(
    'refuses %j',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('writes local time in the stored form and reads it back', () => {
    // Single-digit parts and 12 milliseconds show the zero padding: 12 becomes 012, then 000
    // follows.
    const date = new Date(2024, 4, 1, 3, 5, 7, 12);
    expect(formatLocalDateTime(date)).toBe('2024-05-01 03:05:07.012000');
    expect(parseDateTime(formatLocalDateTime(date))?.getTime()).toBe(date.getTime());
  });
});
