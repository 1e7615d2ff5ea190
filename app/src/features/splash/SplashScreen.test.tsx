/*
 * Checks where the splash leads for different stored sessions, and that it stays up for its full
 * delay first. The clock is frozen at a fixed moment, and last-online dates are written relative
 * to it, so each case has an exact age.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderApp, seedSession } from '../../../test/render-app.tsx';
import { platform } from '../../../test/setup.ts';
import { formatLocalDateTime } from '../../utils/date-time.ts';

const now = new Date(2025, 5, 1, 12, 0, 0);
/**
 * Negative hours give a date after `now`: `hoursAgo(-10)` stands for a clock that was since set
 * back by ten hours.
 */
const hoursAgo = (hours: number, minutes = 0) =>
  formatLocalDateTime(new Date(now.getTime() - (hours * 60 + minutes) * 60_000));

describe('SplashScreen routing', () => {
  beforeEach(() => {
    // Only these are faked; promises still run normally, which the session reads rely on.
    vi.useFakeTimers({ now, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The limit is 72 whole hours: 72 h 59 min still passes and 73 h does not. The distance counts
  // in both directions, so a date 80 hours ahead also leads to the login.
  it.each([
    ['a first start', 'LoginScreen', {}],
    [
      'signed in, online 10 hours ago',
      'MainScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(10) },
    ],
    [
      'signed in, online 72 h 59 min ago',
      'MainScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(72, 59) },
    ],
    [
      'signed in, online 73 hours ago',
      'LoginScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(73) },
    ],
    [
      'signed in, online 80 hours ago',
      'LoginScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(80) },
    ],
    ['signed in, never online', 'LoginScreen', { email: 'a@b.co' }],
    ['online lately but signed out', 'LoginScreen', { LastOnlineDate: hoursAgo(1) }],
    [
      'a clock moved back 10 hours',
      'MainScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(-10) },
    ],
    [
      'a clock moved back 80 hours',
      'LoginScreen',
      { email: 'a@b.co', LastOnlineDate: hoursAgo(-80) },
    ],
    [
      'an unreadable last-online date',
      'LoginScreen',
      { email: 'a@b.co', LastOnlineDate: 'last tuesday' },
    ],
  ])('%s: the splash for 4.2 s, then only the %s', async (_, route, session) => {
    seedSession(session);
    const app = renderApp('SplashScreen');
    expect(screen.getByText('Lirovane')).toBeVisible();
    // One millisecond short of the delay. The async form lets promises run too, which matters
    // because the splash sets its timer only after reading the session.
    await vi.advanceTimersByTimeAsync(4199);
    expect(app.routes()).toEqual(['SplashScreen']);
    await vi.advanceTimersByTimeAsync(1);
    // A single route shows that the splash was replaced and not left underneath.
    expect(app.routes()).toEqual([route]);
  });

  it('keeps the session when it sends a reader back to the login', async () => {
    seedSession({ email: 'a@b.co', LastOnlineDate: hoursAgo(100), first_name: 'Ada' });
    const app = renderApp('SplashScreen');
    await vi.advanceTimersByTimeAsync(4200);
    expect(app.routes()).toEqual(['LoginScreen']);
    // `findByLabelText` polls with timers, which would stand still under the fake clock.
    vi.useRealTimers();
    expect(await screen.findByLabelText('Email')).toBeVisible();
    expect(platform.preferences.get('first_name')).toBe('Ada');
  });
});
