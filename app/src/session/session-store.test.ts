/*
 * Exercises the session store through openSession and looks into the platform's preferences and
 * secrets to see where values really land. The cases cover absent keys, immediate persistence, the
 * separate place of the token, and clearing.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../test/setup.ts';
import { openSession } from './session-store.ts';

describe('session store', () => {
  it('reads a key never written as absent, not as empty text', async () => {
    const session = await openSession();
    // An empty string is a stored value, so it must come back as '' and not be confused with a
    // missing key.
    await session.write('mobile', '');
    expect(await session.read('email')).toBeUndefined();
    expect(await session.read('mobile')).toBe('');
  });

  it('is one instance for the whole process, persisted at once', async () => {
    await (await openSession()).write('first_name', 'Ada');
    // Reading the platform directly, right after the awaited write, shows that nothing is held
    // back in memory.
    expect(platform.preferences.get('first_name')).toBe('Ada');
    expect(await (await openSession()).read('first_name')).toBe('Ada');
  });

  it('keeps the token in the secure store only', async () => {
    const session = await openSession();
    await session.write('token', 'secret-token');
    expect(platform.secrets.get('token')).toBe('secret-token');
    expect([...platform.preferences.values()]).not.toContain('secret-token');
    expect(await session.read('token')).toBe('secret-token');
  });

  it('clears every key, the token included', async () => {
    const session = await openSession();
    await session.write('token', 't');
    await session.write('email', 'a@b.co');
    await session.write('LastOnlineDate', '2024-05-01 13:45:07.123456');
    await session.clear();
    // Sizes cannot be negative, so a sum of 0 means that both stores are empty.
    expect(platform.preferences.size + platform.secrets.size).toBe(0);
    expect(await session.read('email')).toBeUndefined();
  });
});
