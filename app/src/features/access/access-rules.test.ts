/*
 * Pins down the subscription verdicts, the currency symbol and the loose e-mail check. Each case
 * seeds the stored session where it needs one, calls the rule and compares the answer; the
 * subscription table also looks at the toasts and at a real navigation stack, since one of its two
 * functions has side effects and the other has none.
 */
import { describe, expect, it, vi } from 'vitest';
import { seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { NavigationStack } from '../../navigation/navigation-stack.ts';
import { checkBookIsFree, checkExpiry, getCurrency, isValidEmail } from './access-rules.ts';

const expiredToast = 'Your subscription has expired, please renew.';

describe('checkExpiry and checkBookIsFree', () => {
  // The second row is the boundary: a server time equal to the end still counts as covered,
  // because only a later one is expired. With an empty, absent or unreadable date even a free book
  // is refused, and no plans open.
  it.each([
    // expiry_date, server now, free flag, may read, plans opened
    ['2030-01-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', 'N', true, false],
    ['2030-01-01T00:00:00.000Z', '2030-01-01T00:00:00.000Z', 'N', true, false],
    ['2024-01-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', 'Y', true, false],
    ['2024-01-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', 'N', false, true],
    ['2024-01-01T00:00:00.000Z', '2025-06-01T00:00:00.000Z', 'null', false, true],
    ['', '2025-06-01T00:00:00.000Z', 'Y', false, false],
    [undefined, '2025-06-01T00:00:00.000Z', 'Y', false, false],
    ['2030-01-01T00:00:00.000Z', undefined, 'Y', false, false],
    ['not a date', '2025-06-01T00:00:00.000Z', 'Y', false, false],
    ['2030-01-01T00:00:00.000Z', 'soon', 'N', false, false],
  ])('end %s, server %s, free %s: %s', async (expiry, serverNow, free, mayRead, plansOpened) => {
    // An undefined expiry is not written at all, which keeps "never stored" apart from the stored
    // empty string.
    if (expiry !== undefined) seedSession({ expiry_date: expiry });
    const stack = new NavigationStack('MainScreen');
    expect(await checkExpiry(serverNow, free)).toBe(mayRead);
    // checkExpiry has run by now and must have stayed silent, so a toast found further down can
    // only come from checkBookIsFree.
    expect(platform.toasts).toEqual([]);
    expect(await checkBookIsFree(serverNow, free, { navigator: stack })).toBe(mayRead);
    expect(stack.entries().map((entry) => entry.name)).toEqual(
      plansOpened ? ['MainScreen', 'Subscription'] : ['MainScreen'],
    );
    expect(platform.toasts.map((toast) => toast.message)).toEqual(
      plansOpened ? [expiredToast] : [],
    );
  });

  it('compares with the server clock, not the device clock', async () => {
    // The device says 2040, ten years past the end, while the server says 2025: reading the device
    // clock would give false.
    vi.useFakeTimers({ now: new Date('2040-01-01T00:00:00Z'), toFake: ['Date'] });
    seedSession({ expiry_date: '2030-01-01T00:00:00.000Z' });
    expect(await checkExpiry('2025-06-01T00:00:00.000Z', 'N')).toBe(true);
    vi.useRealTimers();
  });
});

describe('getCurrency', () => {
  it.each([
    ['Ruppes', '₹ '],
    [undefined, '₹ '],
    ['Dollar', '$ '],
    ['', '$ '],
    ['ruppes', '$ '],
  ])('%s gives %j', async (currency, symbol) => {
    if (currency !== undefined) seedSession({ currency });
    expect(await getCurrency()).toBe(symbol);
  });
});

describe('isValidEmail', () => {
  it.each([
    ['john.doe@example.com', true],
    ['John.Doe@Example.COM', true],
    ['reader@mail.example.co', true],
    ['a@b.c trailing text', true],
    ['john_doe@example.com', false],
    ['john+books@example.com', false],
    ['john@my-mail.com', false],
    ['john@localhost', false],
    ['@example.com', false],
    ['', false],
    [' john@example.com', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });
});
