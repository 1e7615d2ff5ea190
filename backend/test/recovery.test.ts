import type { EndpointName } from '@lirovane/contract/endpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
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
const setPassword = (reader: Reader, password: string, token?: string) =>
  post('updatePassword', { user_id: reader.id, password }, token);
// Signed out, the app sends an empty token.
const resend = (id: string, token = '') =>
  call(t, 'resendOtp', { as: token, params: { u_id: id }, remoteAddress: address });
const wrongCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0');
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
    expect((await verify(reader, code)).statusCode).toBe(200);
    const changed = await setPassword(reader, 'brand-new-password');
    expect(changed.statusCode).toBe(200);
    expect(json(changed)['message']).toEqual(expect.any(String));

    await expect(signIn(t, reader.email, reader.password)).rejects.toThrow();
    expect(await signIn(t, reader.email, 'brand-new-password')).not.toBe('');
    const oldSession = await post('recentBooks', { user_id: reader.id }, reader.token);
    expect(oldSession.statusCode).toBe(401);

    const again = await setPassword(reader, 'third-password');
    expect(again.statusCode).toBe(403);
    expect(json(again)['message']).toEqual(expect.any(String));
    expect((await verify(reader, code)).statusCode).toBe(404);
  });

  it('refuses a new password without a verified code', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const response = await setPassword(reader, 'sneaky-password');
    expect(response.statusCode).toBe(403);
    expect(json(response)['message']).toEqual(expect.any(String));
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
  });

  it('kills a code after five wrong tries', async () => {
    nextAddress();
    const reader = await newReader(t);
    await askCode(reader.email);
    const code = await t.outbox.latestCode(reader.email);
    for (let i = 0; i < 5; i += 1) {
      expect((await verify(reader, wrongCode(code))).statusCode).toBe(404);
    }
    expect((await verify(reader, code)).statusCode).toBe(404);
    expect((await setPassword(reader, 'brand-new-password')).statusCode).toBe(403);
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
    expect((await verify(reader, await t.outbox.latestCode(reader.email))).statusCode).toBe(200);
    later(11);
    expect((await setPassword(reader, 'brand-new-password')).statusCode).toBe(403);
  });

  it('keeps the session that makes the change and ends the others', async () => {
    nextAddress();
    const reader = await newReader(t);
    const second = await signIn(t, reader.email, reader.password);
    await askCode(reader.email);
    await verify(reader, await t.outbox.latestCode(reader.email), reader.token);
    expect((await setPassword(reader, 'brand-new-password', reader.token)).statusCode).toBe(200);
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
    const response = await setPassword(reader, '12345');
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toEqual(expect.any(String));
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
    expect((await verify(reader, second)).statusCode).toBe(200);
    expect((await setPassword(reader, 'brand-new-password')).statusCode).toBe(200);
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
