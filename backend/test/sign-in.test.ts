/*
 * Exercises the login route: the exact reply, the refusals for bad credentials, malformed bodies
 * and wrong publisher headers, and the limit on failed attempts. The tests share one server and
 * its demo reader. Those that alter an account or use up its attempts make a reader of their own,
 * since a locked demo reader would break the other tests.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { demoReader, json, newReader, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();
/**
 * A function, so that `t` is read inside a running test and not while the file loads.
 */
const demo = () => ({ email: demoReader(t).email, password: demoReader(t).password });

/**
 * The body is `unknown` on purpose: the tests also send lists, numbers and nothing at all.
 */
const login = (body: unknown, headers: Record<string, string> = {}) =>
  call(t, 'login', { body, headers });

describe('POST /dev/users/login', () => {
  it('signs the demo reader in with a token and the reader details', async () => {
    const response = await login(demo());
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    const body = json(response);
    // Compared with `toEqual`, so a field added to the reply, such as a column leaking from the
    // users table, fails the test.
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
    // The demo reader's subscription must have more than 90 days left. A date that can't be parsed
    // gives NaN, and the comparison fails.
    expect(Date.parse(details.expiry_date)).toBeGreaterThan(Date.now() + 90 * 86_400_000);
  });

  it('finds the account whatever the case of the e-mail, and gives "" for a missing mobile', async () => {
    const reader = await newReader(t);
    // Set in the database directly, to get a null there that the reply has to turn into an empty
    // string.
    await t.db.updateTable('users').set({ mobile: null }).where('id', '=', reader.id).execute();
    const response = await login({ email: reader.email.toUpperCase(), password: reader.password });
    expect(response.statusCode).toBe(200);
    // This reader, unlike the demo reader, has no subscription end, and that too is sent as an
    // empty string and not as null.
    expect(json(response)['userDetails']).toMatchObject({ mobile: '', expiry_date: '' });
  });

  it('answers an unknown e-mail and a wrong password alike with 404', async () => {
    const unknown = await login({ email: 'nobody@example.com', password: 'whatever1' });
    const wrong = await login({ email: demoReader(t).email, password: 'not-the-password' });
    expect(unknown.statusCode).toBe(404);
    expect(wrong.statusCode).toBe(404);
    // The same body to the last character, so the answer doesn't reveal whether an e-mail is
    // registered.
    expect(unknown.body).toBe(wrong.body);
  });

  it('keeps the token secret out of the database and the log', async () => {
    const response = await login(demo());
    const token = String(json(response)['token']);
    const readerId = (json(response)['userDetails'] as { _id: string })._id;
    const stored = await t.db.selectFrom('tokens').select('token_hash').execute();
    // `toContain` on a list looks for an equal element: no row may hold the token as the client
    // knows it.
    expect(stored.map((row) => row.token_hash)).not.toContain(token);
    // Sends the token in a request, so that it would turn up in the log if request headers were
    // written there.
    await call(t, 'recentBooks', { as: token, body: { user_id: readerId } });
    const log = t.log.join('');
    // Proves that the request was logged at all; the two checks after it would pass on an empty
    // log.
    expect(log).toContain(endpoints.recentBooks.path);
    expect(log).not.toContain(token);
    expect(log).not.toContain(demoReader(t).password);
  });

  // Wrong types are refused like missing fields, with 400 and not with the 404 of a failed
  // sign-in, because no account is looked for with such a body.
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
    // 70 × 1024 is 71,680 characters for the password alone, above the limit of 65,536 bytes.
    const response = await login({ email: 'a@b.co', password: 'x'.repeat(70 * 1024) });
    expect(response.statusCode).toBe(413);
  });

  // An id that is well formed but unknown gives 404; naming no publisher, or two that contradict
  // each other, gives 400.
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
    // The credentials are right, so the refusal can only come from the headers.
    const response = await login(demo(), headers);
    expect(response.statusCode).toBe(status);
    expect(json(response)['message']).toEqual(expect.any(String));
  });
});

describe('sign-in limits', () => {
  it('locks an e-mail after 10 failed attempts, while successes do not count', async () => {
    const reader = await newReader(t);
    // Fifteen successes are more than the ten failures allowed: if they counted, the account would
    // be locked before the loop ended.
    for (let i = 0; i < 15; i += 1) {
      const ok = await login({ email: reader.email, password: reader.password });
      expect(ok.statusCode).toBe(200);
    }
    const statuses: number[] = [];
    // One attempt after another, since the position of each status matters: numbers 0 to 9 are
    // ordinary failures, number 10 is the first one locked out.
    for (let i = 0; i < 11; i += 1) {
      const failed = await login({ email: reader.email, password: 'wrong-one' });
      statuses.push(failed.statusCode);
    }
    expect(statuses.slice(0, 10)).toEqual(Array(10).fill(404));
    expect(statuses[10]).toBe(429);
    // Even the right password is refused now, so going on guessing during the lock tells nothing.
    const locked = await login({ email: reader.email, password: reader.password });
    expect(locked.statusCode).toBe(429);
    expect(locked.headers['retry-after']).toBeDefined();
    // Another address of the same client is not locked by it.
    const other = await login(demo());
    expect(other.statusCode).toBe(200);
  });
});
