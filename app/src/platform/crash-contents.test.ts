/*
 * Checks the two filters in front of the crash reporter: the masking of personal data in text, and
 * the test for errors that are no fault. The last case goes through reportUnhandled to show that
 * the second filter is applied there.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../test/setup.ts';
import { isNotAFault, withoutPersonalData } from './crash-contents.ts';
import { reportUnhandled } from './crash-reporting.ts';

// The 24-digit id is too short for the secret pattern, which starts at 32 characters, so it needs
// its own. The last row must come through unchanged.
describe('what a crash report may carry', () => {
  it.each([
    ['Sign-in of Reader.Name+books@mail.example.org failed', 'Sign-in of <e-mail> failed'],
    ['Authorization: Bearer abc.def-ghi_jkl', 'Authorization: Bearer <token>'],
    ['token=3q2-7wN_kP0fVx9yQmZt1aB4cD6eF8gH0iJ2kL4mN6o', 'token=<secret>'],
    ['GET /dev/users/5F8D0D55B54764421B7156C3/profile', 'GET /dev/users/<id>/profile'],
    ['TypeError: reply.data is undefined', 'TypeError: reply.data is undefined'],
  ])('%s', (text, masked) => {
    expect(withoutPersonalData(text)).toBe(masked);
  });
});

describe('errors that are no fault', () => {
  it.each<[string, unknown, boolean]>([
    ['an aborted request', new DOMException('The user aborted a request.', 'AbortError'), true],
    [
      'an aborted fetch as an Error',
      Object.assign(new Error('aborted'), { name: 'AbortError' }),
      true,
    ],
    [
      'the resize observer notice',
      'ResizeObserver loop completed with undelivered notifications.',
      true,
    ],
    ['the older resize observer notice', new Error('ResizeObserver loop limit exceeded'), true],
    ['a timeout', new DOMException('signal timed out', 'TimeoutError'), false],
    ['a failed decoding', new SyntaxError('Unexpected token < in JSON'), false],
    ['a rejected value', { status: 500 }, false],
  ])('%s', (_, error, expected) => {
    // A timeout is a DOMException too, but its name is not AbortError, so it counts as a fault. An
    // object that is neither an error nor a string does as well.
    expect(isNotAFault(error)).toBe(expected);
  });

  it('are not reported, while faults are', () => {
    reportUnhandled(new DOMException('The user aborted a request.', 'AbortError'));
    reportUnhandled('ResizeObserver loop completed with undelivered notifications.');
    const fault = new TypeError('Cannot read properties of undefined');
    reportUnhandled(fault);
    // No wait is needed, because recordFatal is called before reportUnhandled returns.
    expect(platform.crashes).toEqual([fault]);
  });
});
