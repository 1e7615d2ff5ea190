import { appControl } from '../src/platform/app-control.ts';
import { connectivity } from '../src/platform/connectivity.ts';
import { firebase } from '../src/platform/firebase.ts';
import { orientation } from '../src/platform/orientation.ts';
import { preferenceStore, type PreferenceStore } from '../src/platform/preferences.ts';
import { secretStore } from '../src/platform/secret-store.ts';
import { toaster, type ToastLength } from '../src/platform/toast.ts';
import {
  razorpayCheckout,
  type CheckoutOutcome,
  type RazorpayOptions,
} from '../src/platform/razorpay-checkout.ts';
import { paypalApproval, type ApprovalReturn } from '../src/platform/paypal-approval.ts';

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
  /** Presses the system back button. */
  pressBack(): void;
  /** The Razorpay checkouts opened, and how the open one ends. */
  readonly razorpay: {
    readonly opened: RazorpayOptions[];
    finish(outcome: CheckoutOutcome): void;
  };
  /** The PayPal approval pages opened, and the reader coming back from the last one. */
  readonly paypal: {
    readonly opened: string[];
    closed: number;
    comeBack(back: ApprovalReturn): void;
  };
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
  let finishCheckout: (outcome: CheckoutOutcome) => void = () => {
    throw new Error('No Razorpay checkout is open');
  };
  let approvalReturn: (back: ApprovalReturn) => void = () => {
    throw new Error('No PayPal approval page is open');
  };
  const fake: FakePlatform = {
    preferences: new Map(),
    secrets: new Map(),
    connected: true,
    toasts: [],
    crashes: [],
    topics: [],
    exits: 0,
    portraitLocks: 0,
    pressBack: () => {
      for (const handler of [...backHandlers]) handler();
    },
    razorpay: { opened: [], finish: (outcome) => finishCheckout(outcome) },
    paypal: { opened: [], closed: 0, comeBack: (back) => approvalReturn(back) },
  };
  razorpayCheckout.set({
    run: (options) => {
      fake.razorpay.opened.push(options);
      return new Promise((resolve) => {
        finishCheckout = resolve;
      });
    },
  });
  paypalApproval.set({
    open: (url, onReturn) => {
      fake.paypal.opened.push(url);
      approvalReturn = onReturn;
      return {
        close: () => {
          fake.paypal.closed += 1;
        },
      };
    },
  });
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
