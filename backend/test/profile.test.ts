/*
 * Checks that a reader can change the name or the phone number, and that bad input or a missing
 * token is refused. Each test creates its own reader. The update tests then sign in again, so they
 * compare what was stored and not merely what the update answered.
 */
import { describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { json, newReader, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();

const update = (token: string | undefined, body: Record<string, unknown>) =>
  call(t, 'updateUserProfile', { as: token, body });

const signInDetails = async (email: string, password: string) => {
  const response = await call(t, 'login', { body: { email, password } });
  return json(response)['userDetails'] as Record<string, string>;
};

describe('POST /dev/api/v2/updateUserProfile', () => {
  // The phone number starts with 0 and must come back with it, so it has to be kept as text.
  it.each([
    ['first_name', 'Renamed Reader'],
    ['mobile', '091234567890'],
  ])('changes %s, which the next sign-in brings', async (key, value) => {
    const reader = await newReader(t);
    const response = await update(reader.token, {
      key,
      value,
      _id: reader.id,
      issepratelogin: 'N',
      seprateuserid: '',
    });
    expect(response.statusCode).toBe(200);
    expect((json(response)['data'] as Record<string, string>)[key]).toBe(value);
    expect((await signInDetails(reader.email, reader.password))[key]).toBe(value);
  });

  // The numeric value has the same digits as the new reader's stored mobile; it is refused for its
  // type.
  it.each([
    ['another key', { key: 'email', value: 'x@y.zz' }],
    ['a blank name', { key: 'first_name', value: '  ' }],
    ['an invalid phone number', { key: 'mobile', value: '12345' }],
    ['a value that is not text', { key: 'mobile', value: 9876543210 }],
    ['no value', { key: 'first_name' }],
  ])('refuses %s with 400 and changes nothing', async (_case, fields) => {
    const reader = await newReader(t, 'Kept Name');
    const response = await update(reader.token, { _id: reader.id, ...fields });
    expect(response.statusCode).toBe(400);
    expect(await signInDetails(reader.email, reader.password)).toMatchObject({
      first_name: 'Kept Name',
      mobile: '9876543210',
      email: reader.email,
    });
  });

  it('needs the bearer token', async () => {
    const reader = await newReader(t);
    // The body names a real reader, yet `_id` alone does not identify the caller.
    const response = await update(undefined, { key: 'first_name', value: 'Nope', _id: reader.id });
    expect(response.statusCode).toBe(401);
  });
});
