import { appControl } from '../src/platform/app-control.ts';
import { connectivity } from '../src/platform/connectivity.ts';
import { deepLinks } from '../src/platform/deep-link.ts';
import { firebase } from '../src/platform/firebase.ts';
import { orientation } from '../src/platform/orientation.ts';
import { preferenceStore, type PreferenceStore } from '../src/platform/preferences.ts';
import { secretStore } from '../src/platform/secret-store.ts';
import { sharer, type ShareOutcome } from '../src/platform/share.ts';
import { storeReview } from '../src/platform/store-review.ts';
import { speechEngine, type Utterance } from '../src/platform/speech.ts';
import { toaster, type ToastLength } from '../src/platform/toast.ts';
import {
  razorpayCheckout,
  type CheckoutOutcome,
  type RazorpayOptions,
} from '../src/platform/razorpay-checkout.ts';
import { paypalApproval, type ApprovalReturn } from '../src/platform/paypal-approval.ts';
import { googleSignIn, type GoogleAccount } from '../src/platform/google-sign-in.ts';
import {
  oneTapChannel,
  type MethodCall,
  type MethodCallHandler,
} from '../src/platform/one-tap-channel.ts';

/** The one-tap channel's native side, played by the test. */
export interface FakeOneTap {
  /** What the app invoked, in order. */
  readonly invocations: { method: string; args?: Readonly<Record<string, unknown>> }[];
  /** Makes a call from the native side, as when the reader picked an account. */
  call(call: MethodCall): Promise<void>;
}

/** The Google sign-in behind the button, played by the test. */
export interface FakeGoogle {
  /** What the next sign-in yields: an account, null for a cancel, or an error. */
  next: GoogleAccount | null | Error;
  readonly signIns: string[];
  signOuts: number;
}

/** A platform that tests drive and read: every interface of src/platform, in memory. */
export interface FakePlatform {
  /** What the preference store holds. */
  readonly preferences: Map<string, string>;
  /** What the secure store holds (separate, as on Android). */
  readonly secrets: Map<string, string>;
  /** What the next connectivity checks answer. */
  connected: boolean;
  /** The device's connection comes or goes: the checks answer so, and the listeners are told. */
  changeConnection(connected: boolean): void;
  readonly toasts: { message: string; length: ToastLength }[];
  readonly crashes: unknown[];
  readonly topics: string[];
  exits: number;
  portraitLocks: number;
  readonly oneTap: FakeOneTap;
  readonly google: FakeGoogle;
  /** Texts handed to the share sheet, and how the next share ends. */
  readonly shares: string[];
  shareOutcome: ShareOutcome;
  /** The device's voice: what it was asked to say, and the end of the utterance under way. */
  readonly speech: {
    readonly said: Utterance[];
    stops: number;
    finish(): void;
    fail(error: Error): void;
  };
  /** The store ids of each review request. */
  readonly reviews: string[];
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
  let finishCheckout: (outcome: CheckoutOutcome) => void = () => {
    throw new Error('No Razorpay checkout is open');
  };
  let approvalReturn: (back: ApprovalReturn) => void = () => {
    throw new Error('No PayPal approval page is open');
  };
  const linkHandlers = new Set<(url: string) => void>();
  let oneTapHandler: MethodCallHandler | null = null;
  const connectionListeners = new Set<(connected: boolean) => void>();
  let speaking: { resolve(): void; reject(error: Error): void } | null = null;
  const endSpeaking = (end: (under: { resolve(): void; reject(error: Error): void }) => void) => {
    const under = speaking;
    speaking = null;
    if (under) end(under);
  };
  const fake: FakePlatform = {
    oneTap: {
      invocations: [],
      call: async (call) => {
        if (!oneTapHandler) throw new Error('The app listens to no native calls');
        await oneTapHandler(call);
      },
    },
    google: { next: null, signIns: [], signOuts: 0 },
    preferences: new Map(),
    secrets: new Map(),
    connected: true,
    changeConnection: (connected) => {
      fake.connected = connected;
      for (const listener of [...connectionListeners]) listener(connected);
    },
    toasts: [],
    crashes: [],
    topics: [],
    exits: 0,
    portraitLocks: 0,
    shares: [],
    shareOutcome: 'shared',
    speech: {
      said: [],
      stops: 0,
      finish: () => endSpeaking((under) => under.resolve()),
      fail: (error) => endSpeaking((under) => under.reject(error)),
    },
    reviews: [],
    pressBack: () => {
      for (const handler of [...backHandlers]) handler();
    },
    razorpay: { opened: [], finish: (outcome) => finishCheckout(outcome) },
    paypal: { opened: [], closed: 0, comeBack: (back) => approvalReturn(back) },
    openLink: (url) => {
      for (const handler of [...linkHandlers]) handler(url);
    },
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
  connectivity.set({
    isConnected: async () => fake.connected,
    onChange: (listener) => {
      connectionListeners.add(listener);
      return () => connectionListeners.delete(listener);
    },
  });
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
  oneTapChannel.set({
    invokeMethod: async (method, args) => {
      fake.oneTap.invocations.push(args === undefined ? { method } : { method, args });
    },
    setMethodCallHandler: (handler) => {
      oneTapHandler = handler;
    },
  });
  googleSignIn.set({
    signIn: async (clientId) => {
      fake.google.signIns.push(clientId);
      if (fake.google.next instanceof Error) throw fake.google.next;
      return fake.google.next;
    },
    signOut: async () => {
      fake.google.signOuts += 1;
    },
  });
  sharer.set({
    shareText: async (text) => {
      if (fake.shareOutcome === 'shared') fake.shares.push(text);
      return fake.shareOutcome;
    },
  });
  speechEngine.set({
    speak: (utterance) =>
      new Promise<void>((resolve, reject) => {
        endSpeaking((under) => under.resolve());
        fake.speech.said.push(utterance);
        speaking = { resolve, reject };
      }),
    stop: async () => {
      fake.speech.stops += 1;
      endSpeaking((under) => under.resolve());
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
