/*
 * Checks that on Android the secret store writes to the secure storage plugin and leaves the
 * preferences untouched. The plugin is replaced by a map that can be told to fail, and the
 * preferences by a second map, so a test can look into both places after using the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories run before the file's ordinary constants are set.
 */
const keystore = vi.hoisted(() => ({
  items: new Map<string, string>(),
  failure: undefined as Error | undefined,
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@aparajita/capacitor-secure-storage', () => {
  const guard = () => {
    if (keystore.failure) throw keystore.failure;
  };
  return {
    SecureStorage: {
      // The guard throws inside an async function, so a failure arrives as a rejected promise, as
      // from a real plugin call.
      getItem: async (key: string) => (guard(), keystore.items.get(key) ?? null),
      setItem: async (key: string, value: string) => (guard(), void keystore.items.set(key, value)),
      clear: async () => (guard(), keystore.items.clear()),
    },
  };
});

async function androidStores() {
  // Both modules are imported after the reset, so the preference store filled here is the same
  // instance the secret store imports.
  vi.resetModules();
  const { secretStore } = await import('./secret-store.ts');
  const { preferenceStore } = await import('./preferences.ts');
  const preferences = new Map<string, string>();
  preferenceStore.set({
    get: async (key) => preferences.get(key),
    set: async (key, value) => void preferences.set(key, value),
    clear: async () => preferences.clear(),
  });
  return { secrets: secretStore.get(), preferences };
}

beforeEach(() => {
  keystore.items.clear();
  keystore.failure = undefined;
});

describe('the token store on Android', () => {
  it('keeps the token in the Keystore, not among the preferences', async () => {
    const { secrets, preferences } = await androidStores();
    await secrets.set('token', 'a-bearer-token');
    expect(await secrets.get('token')).toBe('a-bearer-token');
    expect(keystore.items.get('token')).toBe('a-bearer-token');
    expect(preferences.size).toBe(0);
    await secrets.clear();
    expect(await secrets.get('token')).toBeUndefined();
  });

  it('fails when the Keystore fails, and never falls back to plain storage', async () => {
    const { secrets, preferences } = await androidStores();
    // Set after the store is built, so it is the calls themselves that fail, not the setup.
    keystore.failure = new Error('Keystore unavailable');
    await expect(secrets.set('token', 'a-bearer-token')).rejects.toThrow('Keystore unavailable');
    await expect(secrets.get('token')).rejects.toThrow('Keystore unavailable');
    expect(preferences.size).toBe(0);
  });
});
