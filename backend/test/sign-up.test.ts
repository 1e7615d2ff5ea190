/*
 * Exercises registration: the account, password hash and welcome mail it creates, and the requests
 * it refuses. The tests share one database and depend on their order, because the first registers
 * the address that the 409 cases then find taken. The remaining cases use addresses of their own.
 */
import { describe, expect, it } from 'vitest';
import { accountExistsText } from '../src/accounts/sign-up.ts';
import { call } from './helpers/call.ts';
import { json, signIn, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();

/**
 * A valid registration; each test changes just the field it is about, so a refusal can be put down
 * to that field.
 */
const body = (changes: Record<string, unknown> = {}) => ({
  email: 'new.reader@example.com',
  password: 'secret1',
  first_name: 'Ann',
  mobile: '+919876543210',
  company: t.config.companyId,
  ...changes,
});

const signUp = (payload: unknown) => call(t, 'signUp', { body: payload });

describe('POST /dev/users', () => {
  it('creates an account (201) that can sign in, and mails a welcome without any code', async () => {
    const response = await signUp(body());
    expect(response.statusCode).toBe(201);
    const id = (json(response)['data'] as { _id: string })._id;
    expect(id).toMatch(/^[0-9a-f]{24}$/);

    const token = await signIn(t, 'new.reader@example.com', 'secret1');
    expect(token).not.toBe('');
    // The outbox is shared by the whole file, hence the filter by recipient.
    const mails = (await t.outbox.messages()).filter((m) => m.to === 'new.reader@example.com');
    expect(mails).toHaveLength(1);
    expect(mails[0]?.subject).toMatch(/Welcome/);
    // No run of six digits in the text and no row in `otp_codes`: signing up doesn't start a
    // verification, and `email_verified` stays 0.
    expect(mails[0]?.text).not.toMatch(/\d{6}/);
    const codes = await t.db
      .selectFrom('otp_codes')
      .select('id')
      .where('user_id', '=', id)
      .execute();
    expect(codes).toEqual([]);

    const user = await t.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(user).toMatchObject({ first_name: 'Ann', mobile: '+919876543210', email_verified: 0 });
    // The hash begins with its algorithm and parameters.
    expect(user.password_hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(user.password_hash).not.toContain('secret1');
  });

  it.each(['new.reader@example.com', 'New.Reader@Example.com'])(
    'answers 409 with the text for the reader when %s is registered',
    async (email) => {
      const response = await signUp(body({ email }));
      expect(response.statusCode).toBe(409);
      expect(json(response)).toEqual({ success: accountExistsText });
    },
  );

  // Each row breaks one field. An undefined company drops out of the JSON, so that case sends no
  // such key. The numeric phone number has enough digits and is refused for its type.
  it.each([
    ['an invalid e-mail', { email: 'not-an-email' }],
    ['a password of 5 characters', { password: '12345' }],
    ['a blank name', { first_name: '   ' }],
    ['a phone number of 9 digits', { mobile: '987654321' }],
    ['a phone number that is a number', { mobile: 9876543210 }],
    ['no company', { company: undefined }],
    ['a malformed company id', { company: 'abc' }],
  ])('refuses %s with 400 and creates nothing', async (_case, changes) => {
    // Random for each case, so no row from another test can match. It is all lower case and
    // therefore equal to its `email_key`.
    const email = `refused.${Math.random().toString(36).slice(2)}@example.com`;
    const response = await signUp(body({ email, ...changes }));
    expect(response.statusCode).toBe(400);
    const created = await t.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', email)
      .execute();
    expect(created).toEqual([]);
  });

  it('answers an unknown publisher with 404', async () => {
    // The id has the right form, unlike `abc` above, so it passes validation and fails only when
    // the publisher is looked up: 404 instead of 400.
    const response = await call(t, 'signUp', {
      body: body({ email: 'elsewhere@example.com', company: 'e'.repeat(24) }),
      headers: { project_id: '' },
    });
    expect(response.statusCode).toBe(404);
  });
});
