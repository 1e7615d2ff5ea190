import { Browser } from '@capacitor/browser';
import { platformSlot } from './platform-slot.ts';

export interface OutsideLinks {
  /** Opens an address outside the app: a web page in the browser, an e-mail in the mail app. */
  open(url: string): Promise<void>;
}

const android: OutsideLinks = {
  open: async (url) => {
    if (/^https?:/i.test(url)) await Browser.open({ url });
    // The WebView hands addresses it does not show (mailto:, tel:) to the app that takes them.
    else window.location.assign(url);
  },
};

const web: OutsideLinks = {
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

// What a link in a book may lead to outside it; anything else (javascript:, file:) goes nowhere.
const leavable = /^(https?:\/\/|mailto:|tel:)/i;

/** Whether a link's address is one the reader may leave the book for. */
export function canLeaveFor(url: string): boolean {
  return leavable.test(url.trim());
}

export const outsideLinks = platformSlot<OutsideLinks>({
  web: () => web,
  android: () => android,
});
