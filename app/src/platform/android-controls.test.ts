import { expect, it, vi } from 'vitest';

/**
 * Vitest moves the mock factories above the imports, so the object they use has to be hoisted with
 * them.
 */
const native = vi.hoisted(() => ({
  listeners: new Map<string, Set<(event: unknown) => void>>(),
  exits: 0,
  lockedTo: [] as string[],
  lockFailure: undefined as Error | undefined,
  toasts: [] as unknown[],
  emit(name: string, event?: unknown) {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  },
}));

vi.mock('@capacitor/core', async (original) =>
  (await import('../../test/android-core.ts')).androidCore(original),
);
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      const listeners = native.listeners.get(name) ?? new Set();
      native.listeners.set(name, listeners.add(listener));
      // Deletes from the same set that emit reads, so a removed listener gets no later event.
      return { remove: async () => void listeners.delete(listener) };
    },
    exitApp: async () => void (native.exits += 1),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => {
      if (native.lockFailure) throw native.lockFailure;
      native.lockedTo.push(orientation);
    },
  },
}));
vi.mock('@capacitor/toast', () => ({
  Toast: { show: async (options: unknown) => void native.toasts.push(options) },
}));

/**
 * Clearing the module cache makes the imports below evaluate again, so each test gets newly built
 * platform objects.
 */
async function android() {
  vi.resetModules();
  return {
    control: (await import('./app-control.ts')).appControl.get(),
    links: (await import('./deep-link.ts')).deepLinks.get(),
    orientation: (await import('./orientation.ts')).orientation.get(),
    toaster: (await import('./toast.ts')).toaster.get(),
  };
}

/**
 * A zero timer fires after the pending promise callbacks. Unsubscribing removes the listener in
 * such a callback, so without this wait after stop() the third back press would still be counted.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

it('hands each press of the back button to the app, until it stops listening', async () => {
  const { control } = await android();
  let presses = 0;
  const stop = control.onBackButton(() => (presses += 1));
  await settled();
  native.emit('backButton', { canGoBack: false });
  native.emit('backButton', { canGoBack: false });
  stop();
  await settled();
  native.emit('backButton', { canGoBack: false });
  expect(presses).toBe(2);
  control.exitApp();
  expect(native.exits).toBe(1);
});

it("hands the PayPal page's return address to the app", async () => {
  const { links } = await android();
  const { payPalReturnUrl } = await import('./deep-link.ts');
  const opened: string[] = [];
  const stop = links.onOpen((url) => opened.push(url));
  await settled();
  native.emit('appUrlOpen', { url: `${payPalReturnUrl}?token=EC-1&PayerID=P2` });
  stop();
  await settled();
  // Sent after the unsubscribe, so EC-3 must not show up in the list.
  native.emit('appUrlOpen', { url: `${payPalReturnUrl}?token=EC-3` });
  expect(opened).toEqual([`${payPalReturnUrl}?token=EC-1&PayerID=P2`]);
});

it('locks the screen upright, and lets a refused lock be seen', async () => {
  const { orientation } = await android();
  await orientation.lockPortrait();
  expect(native.lockedTo).toEqual(['portrait-primary']);
  // Makes the next lock reject; the error has to reach the caller instead of being swallowed.
  native.lockFailure = new Error('Orientation lock not supported');
  await expect(orientation.lockPortrait()).rejects.toThrow('not supported');
});

it("shows Android's own toast", async () => {
  const { toaster } = await android();
  await toaster.show('Book downloaded', 'long');
  expect(native.toasts).toEqual([
    { text: 'Book downloaded', duration: 'long', position: 'bottom' },
  ]);
});
