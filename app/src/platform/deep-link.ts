import { App } from '@capacitor/app';
import { platformSlot } from './platform-slot.ts';

/**
 * Where PayPal's approval page sends the reader back into the Android app (the intent filter of
 * app/android/app/src/main/AndroidManifest.xml). PayPal appends its own query ("token",
 * "PayerID"); the backend, not this address, decides whether a payment was approved.
 */
export const payPalReturnUrl = 'app.lirovane.reader://paypal-return';
/** Where PayPal sends the reader who cancelled on its page. */
export const payPalCancelUrl = 'app.lirovane.reader://paypal-cancel';

export interface DeepLinks {
  /** Calls the handler with every address that opens the app; returns the unsubscribe. */
  onOpen(handler: (url: string) => void): () => void;
}

const android: DeepLinks = {
  onOpen: (handler) => {
    const listener = App.addListener('appUrlOpen', ({ url }) => handler(url));
    return () => void listener.then((handle) => handle.remove());
  },
};

// A browser never opens the app by an address: the approval comes back in the page PayPal opened.
const web: DeepLinks = { onOpen: () => () => undefined };

export const deepLinks = platformSlot<DeepLinks>({ web: () => web, android: () => android });
