import { registerPlugin } from '@capacitor/core';
import type { FirebaseCrashlyticsPlugin } from '@capacitor-firebase/crashlytics';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { withoutPersonalData } from './crash-contents.ts';
import { platformSlot } from './platform-slot.ts';

// The native plugins only: their web versions need the Firebase JS SDK, which the web build has
// no use for.
const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging');
const FirebaseCrashlytics = registerPlugin<FirebaseCrashlyticsPlugin>('FirebaseCrashlytics');

/** Firebase Cloud Messaging as the app uses it: topics only. */
export interface PushMessaging {
  /** Joins the topic once the reader lets the app show notifications; otherwise leaves it. */
  subscribeToTopic(topic: string): Promise<void>;
}

export interface CrashReporter {
  /** Records an error that nothing in the app handled. */
  recordFatal(error: unknown): Promise<void>;
}

export interface Firebase {
  /** Resolves with the messaging client once the default app is up. */
  initializeApp(): Promise<PushMessaging>;
  readonly crashlytics: CrashReporter;
}

function describe(error: unknown): { message: string; stack?: string } {
  if (error instanceof Error) {
    return {
      message: withoutPersonalData(`${error.name}: ${error.message}`),
      stack: error.stack === undefined ? undefined : withoutPersonalData(error.stack),
    };
  }
  return { message: withoutPersonalData(String(error)) };
}

function stackFrames(
  stack: string | undefined,
): { fileName: string; lineNumber: number; functionName?: string }[] {
  if (stack === undefined) return [];
  return stack.split('\n').flatMap((line) => {
    const match = /at (?:(.+?) \()?(.+?):(\d+):\d+\)?$/.exec(line.trim());
    if (!match?.[2] || !match[3]) return [];
    return [{ fileName: match[2], lineNumber: Number(match[3]), functionName: match[1] }];
  });
}

/** Android 13 and later ask the reader once; earlier versions answer "granted" at once. */
async function notificationsAllowed(): Promise<boolean> {
  const { receive } = await FirebaseMessaging.checkPermissions();
  if (receive === 'granted') return true;
  if (receive === 'denied') return false;
  return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
}

// The native side starts the default Firebase app from the platform's own configuration.
const android: Firebase = {
  initializeApp: async () => ({
    subscribeToTopic: async (topic) => {
      // A reader who said no gets no notifications; every start checks again.
      if (!(await notificationsAllowed())) return;
      await FirebaseMessaging.subscribeToTopic({ topic });
    },
  }),
  crashlytics: {
    recordFatal: async (error) => {
      const { message, stack } = describe(error);
      console.error(message);
      await FirebaseCrashlytics.recordException({ message, stacktrace: stackFrames(stack) });
    },
  },
};

// No Firebase in browsers: no push, and crashes go to the console.
const web: Firebase = {
  initializeApp: async () => ({ subscribeToTopic: async () => undefined }),
  crashlytics: {
    recordFatal: async (error) => {
      console.error('Unhandled error:', error);
    },
  },
};

export const firebase = platformSlot<Firebase>({ web: () => web, android: () => android });
