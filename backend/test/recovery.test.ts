import type { EndpointName } from '@lirovane/contract/endpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { guessesPerDay, maxTries } from '../src/auth/one-time-codes.ts';
import { call } from './helpers/call.ts';
import {
  createTestApp,
  demoReader,
  json,
  newReader,
  signIn,
  useTestApp,
  type Reader,
} from './helpers/test-app.ts';

// Counts the costly password hashes the server computes.
const hashes = vi.hoisted(() => ({ count: 0 }));
vi.mock('../src/auth/passwords.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../src/auth/passwords.ts')>();
  return {
    ...original,
    createPasswords: (cost: number) => {
      const passwords = original.createPasswords(cost);
      return {
        ...passwords,
        hash: (password: string) => {
          hashes.count += 1;
          return passwords.hash(password);
        },
      };
    },
  };
});

const t = useTestApp();
afterEach(() => {
  vi.useRealTimers();
});

// Each test comes from its own address, so the per-address limits of one do not reach another.
let addresses = 0;
let address = '';
const nextAddress = () => {
  addresses += 1;
  address = `10.0.0.${addresses}`;
};

const post = (endpoint: EndpointName, body: unknown, token?: string) =>
  call(t, endpoint, { as: token, body, remoteAddress: address });
const askCode = (email: string) => post('sendForgotPasswordOtp', { email });
const verify = (reader: Reader, otp: string, token?: string) =>
  post('verifyOtp', { user_id: reader.id, otp }, token);
/** The reset token the right code is answered with. */
const proveCode = async (reader: Reader, token?: string) => {
  const response = await verify(reader, await t.outbox.latestCode(reader.email), token);
  expect(response.statusCode).toBe(200);
  const resetToken = json(response)['reset_token'];
  if (typeof resetToken !== 'string') throw new Error(`no reset token: ${response.body}`);
  return resetToken;
};
const setPassword = (reader: Reader, password: string, resetToken: string, token?: string) =>
  post('updatePassword', { user_id: reader.id, password, reset_token: resetToken }, token);
const someResetToken = 'A'.repeat(43);
// Signed out, the app sends an empty token.
const resend = (id: string, token = '') =>
  call(t, 'resendOtp', { as: token, params: { u_id: id }, remoteAddress: address });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
const guessWrong = async (reader: Reader, times: number) => {
  const code = await t.outbox.latestCode(reader.email);
  for (let i = 0; i < times; i += 1) {
    expect((await verify(reader, wrongCode(code))).statusCode).toBe(404);
  }
};
const later = (minutes: number) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(Date.now() + minutes * 60_000);
};

describe('password recovery', () => {
  it('mails a code to a known address and returns the account id', async () => {
    nextAddress();
    const reader = await newReader(t);
    const response = await askCode(reader.email);
    expect(response.statusCode).toBe(200);
    expect(json(response)['data']).toEqual({ _id: reader.id });
    const mail = (await t.outbox.messages()).at(-1);
    expect(mail).toMatchObject({
      to: reader.email,
      subject: expect.stringContaining('password reset'),
    });
  });

  it('answers an address without an account with 404', async () => {
    nextAddress();
    const response = await askCode('nobody.here@example.com');
    expect(response.statusCode).toBe(404);
  });

  it('resets the password with the right code, once, and ends the other sessions', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const code = await t.outbox.latestCode(reader.email);

    expect((await verify(reader, wrongCode(code))).statusCode).toBe(404);
    const resetToken = await proveCode(reader);
    const changed = await setPassword(reader, 'brand-new-password', resetToken);
    expect(changed.statusCode).toBe(200);
    expect(json(changed)['message']).toEqual(expect.any(String));

    await expect(signIn(t, reader.email, reader.password)).rejects.toThrow();
    expect(await signIn(t, reader.email, 'brand-new-password')).not.toBe('');
    const oldSession = await post('recentBooks', { user_id: reader.id }, reader.token);
    expect(oldSession.statusCode).toBe(401);

    const again = await setPassword(reader, 'third-password', resetToken);
    expect(again.statusCode).toBe(403);
    expect(json(again)['message']).toEqual(expect.any(String));
    expect((await verify(reader, code)).statusCode).toBe(404);
  });

  it('refuses a new password without a verified code', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const response = await setPassword(reader, 'sneaky-password', someResetToken);
    expect(response.statusCode).toBe(403);
    expect(json(response)['message']).toEqual(expect.any(String));
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
  });

  // The reader has just proved the code and holds the token; another request names them.
  it.each([
    ['no reset token', () => ({}), 400],
    ['a made-up reset token', () => ({ reset_token: someResetToken }), 403],
    ["another reader's reset token", (other: string) => ({ reset_token: other }), 403],
  ])('sets nothing for a request with the reader id and %s', async (_case, tokenOf, status) => {
    nextAddress();
    const reader = await newReader(t);
    const other = await newReader(t);
    await askCode(reader.email);
    const resetToken = await proveCode(reader);
    await askCode(other.email);
    const otherToken = await proveCode(other);
    const hashesBefore = hashes.count;

    const response = await post('updatePassword', {
      user_id: reader.id,
      password: 'hijacked-password',
      ...tokenOf(otherToken),
    });
    expect(response.statusCode).toBe(status);
    expect(hashes.count).toBe(hashesBefore);
    await expect(signIn(t, reader.email, 'hijacked-password')).rejects.toThrow();
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
    // Both tokens still serve their own reader, once.
    expect((await setPassword(reader, 'readers-own-password', resetToken)).statusCode).toBe(200);
    expect((await setPassword(other, 'others-own-password', otherToken)).statusCode).toBe(200);
  });

  it('kills a code after five wrong tries', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    await guessWrong(reader, 5);
    expect((await verify(reader, await t.outbox.latestCode(reader.email))).statusCode).toBe(404);
  });

  it('refuses a code after its 10 minutes', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const code = await t.outbox.latestCode(reader.email);
    later(10);
    expect((await verify(reader, code)).statusCode).toBe(404);
  });

  it('refuses the new password more than 10 minutes after the code', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const resetToken = await proveCode(reader);
    later(11);
    expect((await setPassword(reader, 'brand-new-password', resetToken)).statusCode).toBe(403);
  });

  it('keeps the session that makes the change and ends the others', async () => {
    nextAddress();
    const reader = await newReader(t);
    const second = await signIn(t, reader.email, reader.password);
    await askCode(reader.email);
    const resetToken = await proveCode(reader, reader.token);
    expect(
      (await setPassword(reader, 'brand-new-password', resetToken, reader.token)).statusCode,
    ).toBe(200);
    const recent = (token: string) => post('recentBooks', { user_id: reader.id }, token);
    expect((await recent(reader.token)).statusCode).toBe(200);
    expect((await recent(second)).statusCode).toBe(401);
  });

  it.each([
    ['a code of five digits', { otp: '12345' }],
    ['a code that is a number', { otp: 123456 }],
    ['no user id', { user_id: undefined }],
  ])('answers a verification with %s with 400', async (_case, changes) => {
    nextAddress();
    const response = await post('verifyOtp', {
      user_id: 'a'.repeat(24),
      otp: '123456',
      ...changes,
    });
    expect(response.statusCode).toBe(400);
  });

  it('refuses a new password of 5 characters with a message', async () => {
    nextAddress();
    const reader = await newReader(t);
    const response = await setPassword(reader, '12345', someResetToken);
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toEqual(expect.any(String));
  });
});

describe("an account's wrong guesses of a day", () => {
  it('are capped across new codes, whether asked for by e-mail or by id', async () => {
    nextAddress();
    const reader = await newReader(t);
    // Each code keeps a try, so only the account's cap can stop the guessing.
    await askCode(reader.email);
    await guessWrong(reader, maxTries - 1);
    expect((await resend(reader.id)).statusCode).toBe(200);
    await guessWrong(reader, maxTries - 1);
    await askCode(reader.email);
    await guessWrong(reader, guessesPerDay - 2 * (maxTries - 1));

    const mailsBefore = (await t.outbox.messages()).length;
    const rightCode = await verify(reader, await t.outbox.latestCode(reader.email));
    expect(rightCode.statusCode).toBe(429);
    expect(json(rightCode)['message']).toEqual(expect.any(String));
    expect((await askCode(reader.email)).statusCode).toBe(429);
    expect((await resend(reader.id)).statusCode).toBe(429);
    expect(await t.outbox.messages()).toHaveLength(mailsBefore);

    later(24 * 60 + 1);
    nextAddress();
    expect((await askCode(reader.email)).statusCode).toBe(200);
    const resetToken = await proveCode(reader);
    expect((await setPassword(reader, 'brand-new-password', resetToken)).statusCode).toBe(200);
  });

  it('are capped when they are sent all at once', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const code = await t.outbox.latestCode(reader.email);
    const overCap = 5;
    const responses = await Promise.all(
      Array.from({ length: guessesPerDay + overCap }, () => verify(reader, wrongCode(code))),
    );
    const refused = responses.filter((response) => response.statusCode === 429);
    expect(refused).toHaveLength(overCap);
    expect((await askCode(reader.email)).statusCode).toBe(429);
  });

  it('do not count the right code', async () => {
    nextAddress();
    const reader = await newReader(t);
    for (let round = 0; round < 2; round += 1) {
      await askCode(reader.email);
      await guessWrong(reader, maxTries - 1);
      await proveCode(reader);
    }
    await askCode(reader.email);
    await guessWrong(reader, guessesPerDay - 2 * (maxTries - 1) - 1);
    await proveCode(reader);
  });
});

describe('GET /dev/users/resend-otp', () => {
  it('sends a new code that replaces the old one', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const first = await t.outbox.latestCode(reader.email);
    const before = (await t.outbox.messages()).length;
    const response = await resend(reader.id);
    expect(response.statusCode).toBe(200);
    expect(await t.outbox.messages()).toHaveLength(before + 1);
    const second = await t.outbox.latestCode(reader.email);
    if (first !== second) expect((await verify(reader, first)).statusCode).toBe(404);
    const resetToken = await proveCode(reader);
    expect((await setPassword(reader, 'brand-new-password', resetToken)).statusCode).toBe(200);
  });

  it('answers 404 when no code was ever asked for, and 400 for a malformed id', async () => {
    nextAddress();
    const reader = await newReader(t);
    await t.db.deleteFrom('otp_codes').where('user_id', '=', reader.id).execute();
    expect((await resend(reader.id)).statusCode).toBe(404);
    expect((await resend('nope')).statusCode).toBe(400);
  });

  it('limits the codes sent to one reader', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const statuses: number[] = [];
    for (let i = 0; i < 6; i += 1) statuses.push((await resend(reader.id)).statusCode);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });
});

describe('a mail server that can not be reached', () => {
  it('answers 502 and the reader may try again', async () => {
    const broken = await createTestApp({ SMTP_URL: 'smtp://127.0.0.1:9' });
    try {
      const response = await call(broken, 'sendForgotPasswordOtp', {
        body: { email: demoReader(broken).email },
      });
      expect(response.statusCode).toBe(502);
      expect(json(response)['message']).toEqual(expect.any(String));
    } finally {
      await broken.close();
    }
  });
});
