import { appControl } from '../src/platform/app-control.ts';
import { connectivity } from '../src/platform/connectivity.ts';
import { deepLinks } from '../src/platform/deep-link.ts';
import { firebase } from '../src/platform/firebase.ts';
import { orientation } from '../src/platform/orientation.ts';
import { preferenceStore, type PreferenceStore } from '../src/platform/preferences.ts';
import { secretStore } from '../src/platform/secret-store.ts';
import { sharer, type ShareOutcome } from '../src/platform/share.ts';
import { storeReview } from '../src/platform/store-review.ts';
import { toaster, type ToastLength } from '../src/platform/toast.ts';

/** A platform that tests drive and read: every interface of src/platform, in memory. */
export interface FakePlatform {
  /** What the preference store holds. */
  readonly preferences: Map<string, string>;
  /** What the secure store holds (separate, as on Android). */
  readonly secrets: Map<string, string>;
  /** What the next connectivity checks answer. */
  connected: boolean;
  readonly toasts: { message: string; length: ToastLength }[];
  readonly crashes: unknown[];
  readonly topics: string[];
  exits: number;
  portraitLocks: number;
  /** Texts handed to the share sheet, and how the next share ends. */
  readonly shares: string[];
  shareOutcome: ShareOutcome;
  /** The store ids of each review request. */
  readonly reviews: string[];
  /** Presses the system back button. */
  pressBack(): void;
  /** Opens the app on an address, as a link from outside does (PayPal's return). */
  openLink(url: string): void;
}

function mapStore(map: Map<string, string>): PreferenceStore {
  return {
    get: async (key) => map.get(key),
    set: async (key, value) => {
      map.set(key, value);
    },
    clear: async () => map.clear(),
  };
}

export function installFakePlatform(): FakePlatform {
  const backHandlers = new Set<() => void>();
  const linkHandlers = new Set<(url: string) => void>();
  const fake: FakePlatform = {
    preferences: new Map(),
    secrets: new Map(),
    connected: true,
    toasts: [],
    crashes: [],
    topics: [],
    exits: 0,
    portraitLocks: 0,
    shares: [],
    shareOutcome: 'shared',
    reviews: [],
    pressBack: () => {
      for (const handler of [...backHandlers]) handler();
    },
    openLink: (url) => {
      for (const handler of [...linkHandlers]) handler(url);
    },
  };
  preferenceStore.set(mapStore(fake.preferences));
  secretStore.set(mapStore(fake.secrets));
  connectivity.set({ isConnected: async () => fake.connected });
  toaster.set({
    show: async (message, length) => {
      fake.toasts.push({ message, length });
    },
  });
  orientation.set({
    lockPortrait: async () => {
      fake.portraitLocks += 1;
    },
  });
  appControl.set({
    onBackButton: (handler) => {
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
    exitApp: () => {
      fake.exits += 1;
    },
  });
  sharer.set({
    shareText: async (text) => {
      if (fake.shareOutcome === 'shared') fake.shares.push(text);
      return fake.shareOutcome;
    },
  });
  storeReview.set({
    requestReview: async (androidAppId) => {
      fake.reviews.push(androidAppId);
    },
  });
  deepLinks.set({
    onOpen: (handler) => {
      linkHandlers.add(handler);
      return () => linkHandlers.delete(handler);
    },
  });
  firebase.set({
    initializeApp: async () => ({
      subscribeToTopic: async (topic) => {
        fake.topics.push(topic);
      },
    }),
    crashlytics: {
      recordFatal: async (error) => {
        fake.crashes.push(error);
      },
    },
  });
  return fake;
}
