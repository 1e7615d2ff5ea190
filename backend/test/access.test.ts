// Reader A, signed in, names reader B in each request that names a reader: every one is
// refused with 403 and B's account and records stay as they were.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  appHeaders,
  createTestApp,
  newReader,
  signIn,
  type Reader,
  type TestApp,
} from './helpers/test-app.ts';

let t: TestApp;
let a: Reader;
let b: Reader;
beforeAll(async () => {
  t = await createTestApp();
  a = await newReader(t, 'Reader A');
  b = await newReader(t, 'Reader B');
  await t.app.inject({
    method: 'POST',
    url: '/dev/users/send-forgot-password-otp',
    headers: appHeaders(t.config),
    payload: { email: b.email },
  });
});
afterAll(() => t.close());

const requests: [
  string,
  'GET' | 'POST',
  () => string,
  () => Record<string, unknown> | undefined,
][] = [
  ['recent books', 'POST', () => '/dev/books/getRecentBooksInfo', () => ({ user_id: b.id })],
  [
    'profile update',
    'POST',
    () => '/dev/api/v2/updateUserProfile',
    () => ({ key: 'first_name', value: 'Hijacked', _id: b.id }),
  ],
  ['account deletion', 'POST', () => '/dev/users/delete-account', () => ({ user_id: b.id })],
  ['code check', 'POST', () => '/dev/users/verify-otp', () => ({ user_id: b.id, otp: '000000' })],
  ['code resend', 'GET', () => `/dev/users/resend-otp?u_id=${b.id}`, () => undefined],
  [
    'password update',
    'POST',
    () => '/dev/users/update-password',
    () => ({ user_id: b.id, password: 'hijacked-password' }),
  ],
];

describe("a reader's token with another reader's id", () => {
  it.each(requests)('is refused for the %s', async (_name, method, url, payload) => {
    const mailsBefore = (await t.outbox.messages()).length;
    const body = payload();
    const response = await t.app.inject({
      method,
      url: url(),
      headers: appHeaders(t.config, a.token),
      ...(body === undefined ? {} : { payload: body }),
    });
    expect(response.statusCode).toBe(403);
    expect(await t.outbox.messages()).toHaveLength(mailsBefore);
    const stored = await t.db
      .selectFrom('users')
      .select(['first_name', 'password_hash'])
      .where('id', '=', b.id)
      .executeTakeFirst();
    expect(stored?.first_name).toBe('Reader B');
    expect(await signIn(t, b.email, b.password)).not.toBe('');
  });

  it("leaves B's code alive", async () => {
    const code = await t.outbox.latestCode(b.email);
    const response = await t.app.inject({
      method: 'POST',
      url: '/dev/users/verify-otp',
      headers: appHeaders(t.config),
      payload: { user_id: b.id, otp: code },
    });
    expect(response.statusCode).toBe(200);
  });
});
