import { Share } from '@capacitor/share';
import { platformSlot } from './platform-slot.ts';

/** "shared" when the system sheet took the text; "copied" where there is none to take it. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareSheet {
  share(text: string, subject: string): Promise<ShareOutcome>;
}

const android: ShareSheet = {
  share: async (text, subject) => {
    await Share.share({ text, title: subject, dialogTitle: subject });
    return 'shared';
  },
};

// Desktop browsers mostly have no share sheet: the text goes to the clipboard instead.
const web: ShareSheet = {
  share: async (text, subject) => {
    if ((await Share.canShare()).value) {
      await Share.share({ text, title: subject });
      return 'shared';
    }
    await navigator.clipboard.writeText(text);
    return 'copied';
  },
};

export const shareSheet = platformSlot<ShareSheet>({ web: () => web, android: () => android });
