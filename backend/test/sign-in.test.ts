import { endpoints } from '@lirovane/contract/endpoints';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freeFailures } from '../src/auth/sign-in-throttle.ts';
import { call } from './helpers/call.ts';
import { demoReader, json, newReader, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();
const demo = () => ({ email: demoReader(t).email, password: demoReader(t).password });

const login = (body: unknown, headers: Record<string, string> = {}) =>
  call(t, 'login', { body, headers });

describe('POST /dev/users/login', () => {
  it('signs the demo reader in with a token and the reader details', async () => {
    const response = await login(demo());
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(response);
    expect(body).toEqual({
      token: expect.stringMatching(/^[\w-]{43}$/),
      isSeprateLogin: 'N',
      seprateUserId: '',
      userDetails: {
        _id: expect.stringMatching(/^[0-9a-f]{24}$/),
        first_name: 'Demo Reader',
        email: demoReader(t).email,
        mobile: '9876543210',
        expiry_date: expect.any(String),
        createdAt: expect.any(String),
      },
    });
    const details = body['userDetails'] as { expiry_date: string };
    expect(Date.parse(details.expiry_date)).toBeGreaterThan(Date.now() + 90 * 86_400_000);
  });

  it('finds the account whatever the case of the e-mail, and gives "" for a missing mobile', async () => {
    const reader = await newReader(t);
    await t.db.updateTable('users').set({ mobile: null }).where('id', '=', reader.id).execute();
    const response = await login({ email: reader.email.toUpperCase(), password: reader.password });
    expect(response.statusCode).toBe(200);
    expect(json(response)['userDetails']).toMatchObject({ mobile: '', expiry_date: '' });
  });

  it('answers an unknown e-mail and a wrong password alike with 404', async () => {
    const unknown = await login({ email: 'nobody@example.com', password: 'whatever1' });
    const wrong = await login({ email: demoReader(t).email, password: 'not-the-password' });
    expect(unknown.statusCode).toBe(404);
    expect(wrong.statusCode).toBe(404);
    expect(unknown.body).toBe(wrong.body);
  });

  it('keeps the token secret out of the database and the log', async () => {
    const response = await login(demo());
    const token = String(json(response)['token']);
    const readerId = (json(response)['userDetails'] as { _id: string })._id;
    const stored = await t.db.selectFrom('tokens').select('token_hash').execute();
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    await call(t, 'recentBooks', { as: token, body: { user_id: readerId } });
    const log = t.log.join('');
    expect(log).toContain(endpoints.recentBooks.path);
    expect(log).not.toContain(token);
    expect(log).not.toContain(demoReader(t).password);
  });

  it.each([
    ['no body at all', undefined],
    ['a body that is not JSON', '{"email": '],
    ['a list', []],
    ['no password', { email: 'a@b.co' }],
    ['no e-mail', { password: 'secret-1' }],
    ['an e-mail that is a number', { email: 12, password: 'secret-1' }],
    ['a password that is an object', { email: 'a@b.co', password: {} }],
    ['an empty e-mail', { email: '', password: 'secret-1' }],
  ])('answers %s with 400', async (_case, payload) => {
    const response = await login(payload);
    expect(response.statusCode).toBe(400);
    expect(json(response)['message']).toEqual(expect.any(String));
  });

  it('refuses a body over 64 KiB with 413', async () => {
    const response = await login({ email: 'a@b.co', password: 'x'.repeat(70 * 1024) });
    expect(response.statusCode).toBe(413);
  });

  it.each([
    ['no publisher named', { project_id: '', company_id: '' }, 400],
    ['an unknown publisher', { project_id: '', company_id: 'f'.repeat(24) }, 404],
    ['an unknown project', { project_id: 'f'.repeat(24), company_id: '' }, 404],
    [
      'a project of another publisher than company_id',
      { project_id: '64b7f0c2a1d3e4f5a6b7c8da', company_id: 'f'.repeat(24) },
      400,
    ],
  ])('answers %s with a clear %i', async (_case, headers, status) => {
    const response = await login(demo(), headers);
    expect(response.statusCode).toBe(status);
    expect(json(response)['message']).toEqual(expect.any(String));
  });
});

const wrong = (email: string) => ({ email, password: 'wrong-one' });

describe('sign-in limits', () => {
  const from = (remoteAddress: string, body: { email: string; password: string }) =>
    call(t, 'login', { body, remoteAddress });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('slow a guesser down, twice as long each time, and never past a minute', async () => {
    const reader = await newReader(t);
    vi.useFakeTimers({ toFake: ['Date'] });
    const waits: number[] = [];
    for (let guesses = 0; guesses < 14;) {
      const guess = await from('198.51.100.1', wrong(reader.email));
      if (guess.statusCode === 429) {
        const wait = Number(guess.headers['retry-after']);
        waits.push(wait);
        vi.setSystemTime(Date.now() + wait * 1000);
      } else {
        expect(guess.statusCode).toBe(404);
        guesses += 1;
      }
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60]);
    // Having waited, the owner's own password still works from that very address, and the
    // count starts again after the success.
    vi.setSystemTime(Date.now() + 60_000);
    expect((await from('198.51.100.1', reader)).statusCode).toBe(200);
    for (let i = 0; i < freeFailures; i += 1) {
      expect((await from('198.51.100.1', wrong(reader.email))).statusCode).toBe(404);
    }
  });

  it('do not slow the owner at another address while someone guesses', async () => {
    const reader = await newReader(t);
    for (let i = 0; i < freeFailures + 3; i += 1) await from('203.0.113.66', wrong(reader.email));
    expect((await from('203.0.113.66', reader)).statusCode).toBe(429);
    const owner = await from('198.51.100.20', reader);
    expect(owner.statusCode).toBe(200);
  });

  it('do not slow the readers behind one address (a carrier NAT) for the failures of others', async () => {
    const others = await Promise.all([1, 2, 3, 4].map(() => newReader(t)));
    for (const other of others) {
      for (let i = 0; i < freeFailures * 2; i += 1) await from('100.64.0.1', wrong(other.email));
    }
    const reader = await newReader(t);
    expect((await from('100.64.0.1', reader)).statusCode).toBe(200);
    expect((await from('100.64.0.1', wrong(reader.email))).statusCode).toBe(404);
  });

  it('let the first few failures through at once', async () => {
    const reader = await newReader(t);
    const statuses = [];
    for (let i = 0; i < freeFailures; i += 1) {
      statuses.push((await from('192.0.2.5', wrong(reader.email))).statusCode);
    }
    expect(statuses).toEqual(Array(freeFailures).fill(404));
    expect((await from('192.0.2.5', reader)).statusCode).toBe(429);
  });

  it('count parallel guesses one by one', async () => {
    const reader = await newReader(t);
    const guesses = await Promise.all(
      Array.from({ length: 20 }, () => from('192.0.2.77', wrong(reader.email))),
    );
    const answered = guesses.filter((guess) => guess.statusCode === 404).length;
    expect(answered).toBeLessThanOrEqual(freeFailures + 1);
    expect(guesses.filter((guess) => guess.statusCode === 429).length).toBe(20 - answered);
  });
});

describe('sign-in behind a proxy', () => {
  const proxied = useTestApp({ TRUST_PROXY: '1' });

  it('counts the client address the proxy names, not the proxy', async () => {
    const reader = await newReader(proxied);
    const via = (client: string, body: unknown) =>
      call(proxied, 'login', {
        body,
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': client },
      });
    for (let i = 0; i < freeFailures; i += 1) await via('203.0.113.9', wrong(reader.email));
    expect((await via('203.0.113.9', reader)).statusCode).toBe(429);
    expect((await via('198.51.100.30', reader)).statusCode).toBe(200);
  });
});
