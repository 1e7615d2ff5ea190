import { Browser } from '@capacitor/browser';
import { InAppReview } from '@capacitor-community/in-app-review';
import { platformSlot } from './platform-slot.ts';

export interface StoreReview {
  /**
   * Asks the reader to rate the app. `androidAppId` is the app's id in Google Play (the
   * publisher's "android_review_id"), for the store page when no review sheet can be shown.
   */
  requestReview(androidAppId: string): Promise<void>;
}

function openStorePage(androidAppId: string): Promise<void> {
  if (androidAppId.trim() === '') return Promise.reject(new Error('The app has no store id'));
  const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(androidAppId)}`;
  return Browser.open({ url });
}

// Play decides whether its review sheet shows and never says; a failed request (no Play Store
// on the phone, say) opens the store page instead.
const android: StoreReview = {
  requestReview: async (androidAppId) => {
    try {
      await InAppReview.requestReview();
    } catch {
      await openStorePage(androidAppId);
    }
  },
};

const web: StoreReview = { requestReview: openStorePage };

export const storeReview = platformSlot<StoreReview>({ web: () => web, android: () => android });
