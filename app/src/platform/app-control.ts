import { App } from '@capacitor/app';
import { platformSlot } from './platform-slot.ts';

export interface AppControl {
  /** Calls the handler for every press of the system back button; returns the unsubscribe. */
  onBackButton(handler: () => void): () => void;
  /** Ends the app. */
  exitApp(): void;
}

const android: AppControl = {
  onBackButton: (handler) => {
    // Once a listener exists the WebView no longer goes back on its own: the stack decides.
    const listener = App.addListener('backButton', handler);
    return () => void listener.then((handle) => handle.remove());
  },
  exitApp: () => void App.exitApp(),
};

const guardState = { lirovaneGuard: true };

/**
 * The browser's back button pops the app's stack: one extra history entry stands above the page
 * and is put back each time back takes it away, so back never leaves the app by accident.
 */
export function createWebControl(): AppControl {
  const handlers = new Set<() => void>();
  const onPopState = (): void => {
    window.history.pushState(guardState, '');
    for (const handler of handlers) handler();
  };
  return {
    onBackButton: (handler) => {
      if (handlers.size === 0) {
        window.history.pushState(guardState, '');
        window.addEventListener('popstate', onPopState);
      }
      handlers.add(handler);
      return () => {
        handlers.delete(handler);
        if (handlers.size === 0) window.removeEventListener('popstate', onPopState);
      };
    },
    exitApp: () => {
      window.removeEventListener('popstate', onPopState);
      handlers.clear();
      // Back past the guard and the app's own entry; a window that a script opened closes.
      window.history.go(-2);
      window.close();
    },
  };
}

export const appControl = platformSlot<AppControl>({
  web: createWebControl,
  android: () => android,
});
