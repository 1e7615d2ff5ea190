import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import { platformSlot } from './platform-slot.ts';

export interface Utterance {
  readonly text: string;
  /** A BCP 47 language tag; the device's own language when absent. */
  readonly lang?: string;
  /** 1 is the voice's normal speed. */
  readonly rate: number;
  /** The voice has come to the character at `charIndex` of `text`. */
  readonly onBoundary: (charIndex: number) => void;
}

export interface SpeechEngine {
  /**
   * Speaks the text in place of anything being spoken; settles once it has been said or was
   * stopped, and rejects when the device can not speak it.
   */
  speak(utterance: Utterance): Promise<void>;
  stop(): Promise<void>;
}

// Cancelling is how the app stops or replaces an utterance: not a failure.
const stoppedOnPurpose = new Set(['canceled', 'interrupted']);

const web: SpeechEngine = {
  speak: ({ text, lang, rate, onBoundary }) =>
    new Promise<void>((resolve, reject) => {
      if (typeof speechSynthesis === 'undefined') {
        reject(new Error('This browser can not speak'));
        return;
      }
      speechSynthesis.cancel();
      const utterance = new SpeechSynthesisUtterance(text);
      if (lang) utterance.lang = lang;
      utterance.rate = rate;
      utterance.onboundary = (event) => onBoundary(event.charIndex);
      utterance.onend = () => resolve();
      utterance.onerror = (event) => {
        if (stoppedOnPurpose.has(event.error)) resolve();
        else reject(new Error(`Speech failed: ${event.error}`));
      };
      speechSynthesis.speak(utterance);
    }),
  stop: async () => {
    if (typeof speechSynthesis !== 'undefined') speechSynthesis.cancel();
  },
};

// The plugin does not settle an utterance that was stopped: the engine settles it itself, and
// one listener passes the voice's progress to the utterance being spoken.
function androidEngine(): SpeechEngine {
  let current: { readonly onBoundary: (charIndex: number) => void; settle(): void } | null = null;
  const listening = TextToSpeech.addListener('onRangeStart', ({ start }) =>
    current?.onBoundary(start),
  );
  const settleCurrent = () => {
    current?.settle();
    current = null;
  };
  return {
    speak: async ({ text, lang, rate, onBoundary }) => {
      await listening;
      settleCurrent();
      return new Promise<void>((resolve, reject) => {
        const spoken = { onBoundary, settle: resolve };
        current = spoken;
        const done = () => {
          if (current === spoken) current = null;
        };
        TextToSpeech.speak({
          text,
          rate,
          queueStrategy: QueueStrategy.Flush,
          ...(lang ? { lang } : {}),
        }).then(
          () => {
            done();
            resolve();
          },
          (error: unknown) => {
            done();
            reject(error instanceof Error ? error : new Error(String(error)));
          },
        );
      });
    },
    stop: async () => {
      settleCurrent();
      await TextToSpeech.stop();
    },
  };
}

/** The device's voice, reading the book aloud. */
export const speechEngine = platformSlot<SpeechEngine>({ web: () => web, android: androidEngine });
