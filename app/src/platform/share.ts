import { Share } from '@capacitor/share';
import { platformSlot } from './platform-slot.ts';

export type ShareOutcome = 'shared' | 'cancelled';

export interface Sharer {
  /** Opens the system's share sheet with the text; rejects when the device can not share. */
  shareText(text: string): Promise<ShareOutcome>;
}

// The plugin's words when the reader closes Android's share sheet without choosing an app.
const androidCancel = 'Share canceled';

const android: Sharer = {
  shareText: async (text) => {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.message === androidCancel) return 'cancelled';
      throw error;
    }
  },
};

// Browsers reject a dismissed share sheet with an AbortError.
const web: Sharer = {
  shareText: async (text) => {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
};

export const sharer = platformSlot<Sharer>({ web: () => web, android: () => android });
