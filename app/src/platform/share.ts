import { Share } from '@capacitor/share';
import { platformSlot } from './platform-slot.ts';

/** `copied`: the browser has no share sheet, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied';

export interface Sharer {
  /**
   * Opens the system's share sheet with the text (and a title, the subject of a mail, say);
   * rejects when the device can not share.
   */
  shareText(text: string, title?: string): Promise<ShareOutcome>;
}

/** The share sheet, where `isDismissal` tells a sheet closed by the reader from a failure. */
function shareSheet(isDismissal: (error: unknown) => boolean): Sharer {
  return {
    shareText: async (text, title) => {
      try {
        await Share.share(title ? { title, text } : { text });
        return 'shared';
      } catch (error) {
        if (isDismissal(error)) return 'cancelled';
        throw error;
      }
    },
  };
}

// The plugin's words when the reader closes Android's sheet without choosing an app.
const android = shareSheet((error) => error instanceof Error && error.message === 'Share canceled');

// Browsers reject a dismissed sheet with an AbortError.
const webSheet = shareSheet(
  (error) => error instanceof DOMException && error.name === 'AbortError',
);

// Most desktop browsers have no share sheet: the text is copied for the reader to paste.
const web: Sharer = {
  shareText: async (text, title) => {
    if (typeof navigator.share === 'function') return webSheet.shareText(text, title);
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};

export const sharer = platformSlot<Sharer>({ web: () => web, android: () => android });
