import { platformSlot } from './platform-slot.ts';

export interface OfflineShell {
  /** Keeps the app's own files on the device so that it starts without a network. */
  install(): void;
}

// In a browser a service worker keeps the built app; the Android app carries its files itself.
const web: OfflineShell = {
  install() {
    if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
    window.addEventListener('load', () => {
      navigator.serviceWorker
        .register(`${import.meta.env.BASE_URL}sw.js`)
        .catch((error: unknown) => {
          console.warn('The app could not be kept for offline use', error);
        });
    });
  },
};

export const offlineShell = platformSlot<OfflineShell>({
  web: () => web,
  android: () => ({ install() {} }),
});
