import { Share } from '@capacitor/share';
import { platformSlot } from './platform-slot.ts';

export type ShareOutcome = 'shared' | 'cancelled';

export interface Sharer {
  /**
   * Opens the system's share sheet with the text (and the subject, for mail); rejects when the
   * device can not share.
   */
  shareText(text: string, subject?: string): Promise<ShareOutcome>;
}

/** The share sheet, where `isDismissal` tells a sheet closed by the reader from a failure. */
function shareSheet(isDismissal: (error: unknown) => boolean): Sharer {
  return {
    shareText: async (text, subject) => {
      try {
        await Share.share(subject === undefined ? { text } : { text, title: subject });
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
const web = shareSheet((error) => error instanceof DOMException && error.name === 'AbortError');

export const sharer = platformSlot<Sharer>({ web: () => web, android: () => android });
