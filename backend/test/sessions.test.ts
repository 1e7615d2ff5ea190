// A bearer token ends when its reader signs out with it, or when it has not been used for
// TOKEN_IDLE_DAYS; an ended token gets 401 on every route that takes one.
import type { EndpointName } from '@lirovane/contract/endpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { call, type Call } from './helpers/call.ts';
import { addReader } from './helpers/commerce.ts';
import { json, newReader, signIn, useTestApp, type Reader } from './helpers/test-app.ts';

/**
 * One number for both the server's setting and the clock steps below, so they can't drift apart.
 */
const idleDays = 7;
const t = useTestApp({ TOKEN_IDLE_DAYS: String(idleDays) });
// Without this the moved clock would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

const laterDays = (days: number) => {
  // Only `Date` is replaced. Real timers keep running, so requests that wait on them still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Counts from the current, possibly already moved, time, so calls add up: two steps of 6 days
  // put the clock 12 days ahead.
  vi.setSystemTime(Date.now() + days * 86_400_000);
};
/**
 * The probe for a session: 200 while the token lives, 401 once it has ended.
 */
const recentBooks = (reader: Reader, token: string) =>
  call(t, 'recentBooks', { as: token, body: { user_id: reader.id } });
const signOut = (token: string) => call(t, 'signOut', { as: token, body: {} });

describe('POST /dev/users/logout', () => {
  it('ends the token it comes with, and no other session of the reader', async () => {
    const reader = await newReader(t);
    // A second sign-in of the same reader, giving a separate token that must outlive the first.
    const otherSession = await signIn(t, reader.email, reader.password);

    const response = await signOut(reader.token);
    expect(response.statusCode).toBe(200);
    expect(json(response)['success']).toEqual(expect.any(String));

    expect((await recentBooks(reader, reader.token)).statusCode).toBe(401);
    // Signing out is itself a route that takes a token, so doing it twice is refused rather than
    // confirmed again.
    expect((await signOut(reader.token)).statusCode).toBe(401);
    expect((await recentBooks(reader, otherSession)).statusCode).toBe(200);
  });

  it('needs a token', async () => {
    expect((await call(t, 'signOut', { body: {} })).statusCode).toBe(401);
  });
});

describe('the idle lifetime of a token', () => {
  it('starts again at each use, and ends a token unused for that long', async () => {
    const reader = await newReader(t);
    // Never used until day 12, as the counterpart to the token that is used on day 6.
    const unused = await signIn(t, reader.email, reader.password);

    laterDays(idleDays - 1);
    expect((await recentBooks(reader, reader.token)).statusCode).toBe(200);
    laterDays(idleDays - 1);
    // Longer than the lifetime since sign-in, shorter since the last use.
    expect((await recentBooks(reader, reader.token)).statusCode).toBe(200);
    // Both tokens are 12 days old here; this one was last active at sign-in, which is more than 7
    // days ago.
    expect((await recentBooks(reader, unused)).statusCode).toBe(401);

    // A little over 7 days after the use on day 12. The reader can still sign in afterwards: the
    // session has ended, not the account.
    laterDays(idleDays + 0.01);
    expect((await recentBooks(reader, reader.token)).statusCode).toBe(401);
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
  });
});

// Every kind of route that takes a token: signed-in routes, and the recovery routes that also
// come signed out.
const requests: [EndpointName, (reader: Reader) => Call][] = [
  ['recentBooks', (r) => ({ body: { user_id: r.id } })],
  ['updateUserProfile', (r) => ({ body: { key: 'first_name', value: 'Changed', _id: r.id } })],
  ['deleteAccount', (r) => ({ body: { user_id: r.id } })],
  ['signOut', () => ({ body: {} })],
  ['sendForgotPasswordOtp', (r) => ({ body: { email: r.email } })],
  ['verifyOtp', (r) => ({ body: { user_id: r.id, otp: '123456' } })],
  ['resendOtp', (r) => ({ params: { u_id: r.id } })],
  [
    'updatePassword',
    (r) => ({ body: { user_id: r.id, password: 'changed-password', reset_token: 'x'.repeat(43) } }),
  ],
];

/**
 * Each ending is combined with each of the eight requests above, which makes sixteen tests.
 */
const endings: [string, (reader: Reader) => Promise<void>][] = [
  [
    'signed out',
    async (reader) => {
      expect((await signOut(reader.token)).statusCode).toBe(200);
    },
  ],
  [
    `unused for ${idleDays} days`,
    async () => {
      laterDays(idleDays);
    },
  ],
];

describe.each(endings)('a token %s', (_ending, end) => {
  it.each(requests)('gets 401 from %s and changes nothing', async (endpoint, request) => {
    const reader = await addReader(t, 'Ended Session');
    // The session ends before the snapshot is taken, so whatever signing out writes is not
    // mistaken for an effect of the request.
    await end(reader);
    const account = () =>
      t.db.selectFrom('users').selectAll().where('id', '=', reader.id).executeTakeFirst();
    const before = await account();
    const mailsBefore = (await t.outbox.messages()).length;

    const response = await call(t, endpoint, { ...request(reader), as: reader.token });
    // The recovery routes would also answer someone signed out, so an ended token must be refused
    // there and not treated as if none had been sent.
    expect(response.statusCode).toBe(401);
    expect(json(response)['message']).toEqual(expect.any(String));

    // Catches a recovery route that mails its code before it looks at the token.
    expect(await t.outbox.messages()).toHaveLength(mailsBefore);
    // A deleted account reads as undefined, so this comparison covers `deleteAccount` as well as
    // changed fields.
    expect(await account()).toEqual(before);
  });
});
