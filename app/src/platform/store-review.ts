import { InAppReview } from '@capacitor-community/in-app-review';
import { platformSlot } from './platform-slot.ts';

export interface StoreReview {
  /** Asks for a review of the app with the given store ids. */
  requestReview(ids: { readonly android: string; readonly ios: string }): Promise<void>;
}

const android: StoreReview = {
  // The in-app review sheet knows the app it runs in.
  requestReview: () => InAppReview.requestReview(),
};

/** A browser has no review sheet: the app's page in the Android store opens instead. */
const web: StoreReview = {
  requestReview: async ({ android: id }) => {
    if (id === '') throw new Error('The publisher has no Android store id');
    const url = `https://play.google.com/store/apps/details?id=${encodeURIComponent(id)}`;
    window.open(url, '_blank', 'noopener');
  },
};

export const storeReview = platformSlot<StoreReview>({ web: () => web, android: () => android });
