import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { deepLinks, payPalCancelUrl, payPalReturnUrl } from './deep-link.ts';
import { platformSlot } from './platform-slot.ts';

/** What the app knows when the reader may be back from PayPal's approval page. */
export interface ApprovalReturn {
  /** What the return or cancel page said, when it could tell the app. */
  readonly outcome?: 'approved' | 'cancelled';
  /** PayPal's payer id, when the return address carried it. */
  readonly payerId?: string;
  /** The approval page is gone: nothing more will come from it. */
  readonly finished: boolean;
}

export interface ApprovalWindow {
  /** Stops reporting and closes the page where the platform can. */
  close(): void;
}

export interface PayPalApproval {
  /**
   * Opens the approval page outside the app's own view and calls `onReturn` each time the reader
   * may be back; undefined when the page could not be opened.
   */
  open(url: string, onReturn: (back: ApprovalReturn) => void): ApprovalWindow | undefined;
}

/**
 * What a return or cancel address says: the app's own deep links, or a return page whose path
 * ends in "/return" or "/cancel". PayPal's query ("token", "PayerID") follows either.
 */
export function returnOfAddress(address: string): ApprovalReturn | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const target = address.split(/[?#]/, 1)[0] ?? '';
  const payerId = url.searchParams.get('PayerID') ?? undefined;
  if (target === payPalReturnUrl || /\/return\/?$/.test(url.pathname)) {
    return { outcome: 'approved', finished: true, ...(payerId ? { payerId } : {}) };
  }
  if (target === payPalCancelUrl || /\/cancel\/?$/.test(url.pathname)) {
    return { outcome: 'cancelled', finished: true };
  }
  return undefined;
}

interface ReturnPageMessage {
  readonly source: 'lirovane-paypal';
  readonly outcome: 'approved' | 'cancelled';
  readonly payerId?: unknown;
}

function isReturnPageMessage(data: unknown): data is ReturnPageMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return (
    message.source === 'lirovane-paypal' &&
    (message.outcome === 'approved' || message.outcome === 'cancelled')
  );
}

/**
 * A browser: a new window. Its return page tells this window the outcome; a window closed or
 * left, and this page shown again, count as the reader coming back. A message is only a hint:
 * the backend decides whether anything was paid.
 */
export function createWebApproval(pollMs = 500): PayPalApproval {
  return {
    open: (url, onReturn) => {
      const popup = window.open(url, '_blank');
      if (popup === null) return undefined;
      let open = true;
      const onMessage = (event: MessageEvent) => {
        if (event.source !== popup || !isReturnPageMessage(event.data)) return;
        const { outcome, payerId } = event.data;
        onReturn({ outcome, finished: false, ...(typeof payerId === 'string' ? { payerId } : {}) });
      };
      const onVisible = () => {
        if (document.visibilityState === 'visible') onReturn({ finished: false });
      };
      const stop = () => {
        if (!open) return;
        open = false;
        clearInterval(timer);
        window.removeEventListener('message', onMessage);
        document.removeEventListener('visibilitychange', onVisible);
      };
      const timer = setInterval(() => {
        if (!popup.closed) return;
        stop();
        onReturn({ finished: true });
      }, pollMs);
      window.addEventListener('message', onMessage);
      document.addEventListener('visibilitychange', onVisible);
      return {
        close: () => {
          stop();
          if (!popup.closed) popup.close();
        },
      };
    },
  };
}

/**
 * Android: the system browser (a custom tab), never the app's WebView. The reader comes back
 * through the app's deep link (its path says the outcome), by closing the tab, or by switching
 * back to the app.
 */
function createAndroidApproval(): PayPalApproval {
  return {
    open: (url, onReturn) => {
      let open = true;
      const stopLinks = deepLinks.get().onOpen((link) => {
        const back = returnOfAddress(link);
        if (back === undefined) return;
        void Browser.close().catch(() => undefined);
        onReturn(back);
      });
      const handles = [
        Browser.addListener('browserFinished', () => onReturn({ finished: true })),
        App.addListener('resume', () => onReturn({ finished: false })),
      ];
      Browser.open({ url }).catch((error: unknown) => {
        console.debug('PayPal page not opened', error);
        onReturn({ finished: true });
      });
      return {
        close: () => {
          if (!open) return;
          open = false;
          stopLinks();
          for (const handle of handles) void handle.then((listener) => listener.remove());
          void Browser.close().catch(() => undefined);
        },
      };
    },
  };
}

export const paypalApproval = platformSlot<PayPalApproval>({
  web: () => createWebApproval(),
  android: createAndroidApproval,
});
