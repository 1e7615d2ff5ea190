import type * as Core from '@capacitor/core';

/**
 * `@capacitor/core` as inside the Android app, so that platform modules loaded afresh pick their
 * Android side: `vi.mock('@capacitor/core', async (original) =>
 * (await import('../../test/android-core.ts')).androidCore(original))`.
 */
export async function androidCore(original: () => Promise<typeof Core>): Promise<typeof Core> {
  const actual = await original();
  return {
    ...actual,
    Capacitor: { ...actual.Capacitor, getPlatform: () => 'android', isNativePlatform: () => true },
  };
}
