import { Capacitor } from '@capacitor/core';

export type NativePlatform = 'android' | 'web';

/** Android inside the Capacitor shell; everything else (browsers, tests) is the web. */
export function currentPlatform(): NativePlatform {
  return Capacitor.getPlatform() === 'android' ? 'android' : 'web';
}

export interface PlatformSlot<T> {
  get(): T;
  /** Puts another implementation in place (the fakes of the tests). */
  set(implementation: T): void;
}

/**
 * Holds the implementation of one platform interface, chosen on first use for the platform the
 * app runs on.
 */
export function platformSlot<T>(
  choose: Readonly<Record<NativePlatform, () => T>>,
): PlatformSlot<T> {
  let current: T | undefined;
  return {
    get: () => (current ??= choose[currentPlatform()]()),
    set: (implementation) => {
      current = implementation;
    },
  };
}
