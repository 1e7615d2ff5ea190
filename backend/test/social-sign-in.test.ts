/*
 * Exercises Google sign-in against a local key server that signs the ID tokens and offers its keys
 * at a URL the app is pointed to. The tests follow one question: what happens to an account that
 * already has the e-mail address. It is linked with its password kept if the owner recovered it,
 * and claimed with the old password and sessions ended if not. The rest covers tokens that must be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { startGoogleKeys, testClientId, type GoogleKeys } from './helpers/google-keys.ts';
import {
  createTestApp,
  json,
  newReader,
  signIn,
  useTestApp,
  type Reader,
  type TestApp,
} from './helpers/test-app.ts';

let google: GoogleKeys;
// Registered before `useTestApp`, whose settings need the address of the running key server.
beforeAll(async () => {
  google = await startGoogleKeys();
});
afterAll(() => google.close());
/**
 * Settings as a function, because `google` is still undefined while the file loads and reading
 * `jwksUrl` then would throw. The list of client ids has two entries with a space after the comma,
 * so it has to be split and trimmed.
 */
const t = useTestApp(() => ({
  GOOGLE_CLIENT_IDS: `other-client.apps.googleusercontent.com, ${testClientId}`,
  GOOGLE_JWKS_URL: google.jwksUrl,
}));

// As the app sends it: JSON with a charset, no token.
const socialLogin = (app: TestApp, payload: Record<string, unknown>) =>
  call(app, 'socialLogin', {
    body: payload,
    headers: { 'content-type': 'application/json; charset=utf-8' },
  });

const recentBooks = (id: string, token: string) =>
  call(t, 'recentBooks', { as: token, body: { user_id: id } });

/**
 * By default the body agrees with the token; `changes` comes last and can replace any field,
 * `id_token` included.
 */
const body = (email: string, idToken: string, changes: Record<string, unknown> = {}) => ({
  email,
  first_name: 'Gina Google',
  google_id: 'google-123',
  company: t.config.companyId,
  id_token: idToken,
  ...changes,
});

describe('POST /dev/users/social-login', () => {
  it('creates an account for a new Google reader (201) and knows it the next time (200)', async () => {
    const token = await google.sign({ sub: 'google-sub-1', email: 'gina@gmail.com', name: 'Gina' });
    const first = await socialLogin(t, body('gina@gmail.com', token));
    expect(first.statusCode).toBe(201);
    // The name is the one from the body, `Gina Google`, not the `Gina` in the token.
    expect(json(first)).toMatchObject({
      token: expect.any(String),
      isSeprateLogin: 'N',
      seprateUserId: '',
      userDetails: {
        first_name: 'Gina Google',
        email: 'gina@gmail.com',
        mobile: '',
        expiry_date: '',
      },
    });
    // A newly signed token with the same `sub`. The status turns from 201 to 200 and the `_id`
    // stays, so no second account was made.
    const second = await socialLogin(
      t,
      body('gina@gmail.com', await google.sign({ sub: 'google-sub-1', email: 'gina@gmail.com' })),
    );
    expect(second.statusCode).toBe(200);
    const ids = [first, second].map((r) => (json(r)['userDetails'] as { _id: string })._id);
    expect(ids[1]).toBe(ids[0]);
  });

  /** Asks for a recovery code and proves it; the reset token it is answered with. */
  const proveRecoveryCode = async (reader: Reader) => {
    // The order matters: this request mails the code, the outbox then yields it, and `verifyOtp`
    // exchanges it for the reset token.
    await call(t, 'sendForgotPasswordOtp', { body: { email: reader.email } });
    const otp = await t.outbox.latestCode(reader.email);
    const verified = await call(t, 'verifyOtp', { body: { user_id: reader.id, otp } });
    expect(verified.statusCode).toBe(200);
    return String(json(verified)['reset_token']);
  };

  it('links an account whose owner recovered it, keeping its password and sessions', async () => {
    const registered = await newReader(t);
    const resetToken = await proveRecoveryCode(registered);
    const password = 'recovered-password';
    // Setting a password with the proven token is the step that makes the account the owner's. The
    // claiming test below stops short of it and ends differently.
    const reset = await call(t, 'updatePassword', {
      body: { user_id: registered.id, password, reset_token: resetToken },
    });
    expect(reset.statusCode).toBe(200);
    // Continues with the new password and a session opened with it, as these are what linking has
    // to preserve.
    const reader = { ...registered, password, token: await signIn(t, registered.email, password) };

    const token = await google.sign({ sub: 'google-sub-2', email: reader.email });
    const response = await socialLogin(t, body(reader.email, token));
    expect(response.statusCode).toBe(200);
    expect((json(response)['userDetails'] as { _id: string })._id).toBe(reader.id);
    expect(await signIn(t, reader.email, reader.password)).not.toBe('');
    expect((await recentBooks(reader.id, reader.token)).statusCode).toBe(200);
  });

  // The squatter signs up with the owner's address, which they can not prove.
  it.each([
    ['nobody proved the address', async () => {}],
    ['the owner proved a recovery code but set no password', proveRecoveryCode],
  ])(
    'claims an account someone else registered when %s: their password and sessions end',
    async (_case, before) => {
      const squatter = await newReader(t, 'Squatter');
      // In the second case this proves a code, but the stored password is still the squatter's, so
      // the account is claimed all the same.
      await before(squatter);
      // Built from the account id, so the two cases don't share one Google identity.
      const sub = `owner-${squatter.id}`;
      const token = await google.sign({ sub, email: squatter.email });
      const response = await socialLogin(t, body(squatter.email, token));
      expect(response.statusCode).toBe(200);
      const owner = json(response);
      // The owner gets the existing account, not a second one beside it.
      expect((owner['userDetails'] as { _id: string })._id).toBe(squatter.id);

      // The `signIn` helper throws when the login is refused.
      await expect(signIn(t, squatter.email, squatter.password)).rejects.toThrow();
      expect((await recentBooks(squatter.id, squatter.token)).statusCode).toBe(401);
      // Ending the squatter's sessions must not take along the one just opened for the owner.
      expect((await recentBooks(squatter.id, String(owner['token']))).statusCode).toBe(200);
      // The owner's next Google sign-in finds the account by its Google id.
      const again = await socialLogin(
        t,
        body(squatter.email, await google.sign({ sub, email: squatter.email })),
      );
      expect(again.statusCode).toBe(200);
      expect((json(again)['userDetails'] as { _id: string })._id).toBe(squatter.id);
    },
  );

  // The second column changes what the token claims, the third how it is signed. Every row has a
  // single defect.
  it.each([
    ['a token for another audience', { aud: 'someone-else.apps.googleusercontent.com' }, {}],
    ['a token from another issuer', { iss: 'https://evil.example.com' }, {}],
    ['an expired token', {}, { expiresIn: '-1m' }],
    ['an e-mail Google has not verified', { email_verified: false }, {}],
    ['a token signed with another key', {}, { stranger: true }],
    ['a token for another e-mail than the body', { email: 'someone.else@gmail.com' }, {}],
  ])('refuses %s with 401 and creates nothing', async (_case, claims, options) => {
    const email = `refused.${Math.random().toString(36).slice(2)}@gmail.com`;
    const token = await google.sign(
      { sub: `sub-${email}`, email, ...claims },
      {
        ...('expiresIn' in options ? { expiresIn: options.expiresIn } : {}),
        ...('stranger' in options ? { key: google.strangerKey } : {}),
      },
    );
    const response = await socialLogin(t, body(email, token));
    expect(response.statusCode).toBe(401);
    const users = await t.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', email)
      .execute();
    expect(users).toEqual([]);
  });

  it.each([
    ['no ID token', { id_token: undefined }],
    ['an ID token that is not a JWT', { id_token: 'not-a-token' }],
  ])('refuses a body with %s', async (_case, changes) => {
    const response = await socialLogin(t, body('x@gmail.com', '', changes));
    // A missing token is a malformed request, 400. One that is present but can't be verified is a
    // failed sign-in, 401.
    expect(response.statusCode).toBe(changes.id_token === undefined ? 400 : 401);
  });

  it('refuses every Google sign-in when no client id is configured', async () => {
    // Has the keys to check the signature but no client id that the token's audience could match.
    const unconfigured = await createTestApp({ GOOGLE_JWKS_URL: google.jwksUrl });
    try {
      const token = await google.sign({ sub: 'google-sub-3', email: 'nobody@gmail.com' });
      const response = await socialLogin(unconfigured, {
        ...body('nobody@gmail.com', token),
        company: unconfigured.config.companyId,
      });
      expect(response.statusCode).toBe(401);
    } finally {
      await unconfigured.close();
    }
  });
});
