// Reader A, signed in, names reader B in each request that names a reader: every one is
// refused with 403 and B's account and records stay as they were.
import type { EndpointName } from '@lirovane/contract/endpoints';
import { beforeAll, describe, expect, it } from 'vitest';
import { call, type Call } from './helpers/call.ts';
import { newReader, signIn, useTestApp, type Reader } from './helpers/test-app.ts';

/**
 * Assigned in beforeAll, which runs only after the request table further down has been built, so
 * no value from a or b may be read while the file loads.
 */
const t = useTestApp();
let a: Reader;
let b: Reader;
beforeAll(async () => {
  a = await newReader(t, 'Reader A');
  b = await newReader(t, 'Reader B');
  // Gives B a live code and a mail in the outbox. The last test reads that code back, so it has to
  // exist before the refused requests run.
  await call(t, 'sendForgotPasswordOtp', { body: { email: b.email } });
});

/**
 * The third entry is a function because b is still undefined when this table is built. it.each
 * calls it inside the test, when B's id is known.
 */
const requests: [string, EndpointName, () => Call][] = [
  ['recent books', 'recentBooks', () => ({ body: { user_id: b.id } })],
  [
    'profile update',
    'updateUserProfile',
    () => ({ body: { key: 'first_name', value: 'Hijacked', _id: b.id } }),
  ],
  ['account deletion', 'deleteAccount', () => ({ body: { user_id: b.id } })],
  ['code check', 'verifyOtp', () => ({ body: { user_id: b.id, otp: '000000' } })],
  ['code resend', 'resendOtp', () => ({ params: { u_id: b.id } })],
  [
    'password update',
    'updatePassword',
    () => ({
      body: { user_id: b.id, password: 'hijacked-password', reset_token: 'x'.repeat(43) },
    }),
  ],
];

describe("a reader's token with another reader's id", () => {
  it.each(requests)('is refused for the %s', async (_name, endpoint, request) => {
    const mailsBefore = (await t.outbox.messages()).length;
    const response = await call(t, endpoint, { ...request(), as: a });
    expect(response.statusCode).toBe(403);
    // A refused code resend must not mail B either, so the outbox has to keep its length.
    expect(await t.outbox.messages()).toHaveLength(mailsBefore);
    const stored = await t.db
      .selectFrom('users')
      .select(['first_name', 'password_hash'])
      .where('id', '=', b.id)
      .executeTakeFirst();
    expect(stored?.first_name).toBe('Reader B');
    // Signing in with B's first password shows that neither the deletion nor the password update
    // took effect.
    expect(await signIn(t, b.email, b.password)).not.toBe('');
  });

  // Relies on running after the refused requests: the wrong code and the resend made with A's
  // token must not have used up or replaced B's code.
  it("leaves B's code alive", async () => {
    const code = await t.outbox.latestCode(b.email);
    const response = await call(t, 'verifyOtp', { body: { user_id: b.id, otp: code } });
    expect(response.statusCode).toBe(200);
  });
});
