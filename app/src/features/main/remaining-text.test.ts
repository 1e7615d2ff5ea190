/*
 * Checks remainingText against a fixed `now`, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { remainingText } from './remaining-text.ts';

const now = new Date('2025-06-01T12:00:00.000Z');
const later = (days: number, hours: number, minutes: number, seconds = 0) =>
  new Date(
    now.getTime() + (((days * 24 + hours) * 60 + minutes) * 60 + seconds) * 1000,
  ).toISOString();

describe('remainingText', () => {
  // Seconds are cut off, not rounded: 42 extra seconds still give 03:07. With 59 seconds left the
  // text is 00:00:00, but half a second truncates to 0 and gives "".
  it.each([
    [later(5, 3, 7), 'Days remaining to expire 05:03:07'],
    [later(2, 3, 7, 42), 'Days remaining to expire 02:03:07'],
    [later(120, 0, 0), 'Days remaining to expire 120:00:00'],
    [later(0, 0, 0, 59), 'Days remaining to expire 00:00:00'],
    [later(0, 0, 0, 0.5), ''],
    [later(0, 0, 0), ''],
    [later(-1, 0, 0), ''],
    ['', ''],
    [undefined, ''],
    ['someday', ''],
  ])('%s gives %j', (expiry, text) => {
    expect(remainingText(expiry, now)).toBe(text);
  });
});
