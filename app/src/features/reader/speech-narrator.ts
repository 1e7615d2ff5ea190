/*
 * Runs a loop that takes a block from the source, marks its first sentence, has the engine speak
 * it and asks for the next, until the source gives null. Pausing, stopping, a new rate or a page
 * turned by hand do not end the loop directly: they raise the reading number, and the old loop
 * leaves at its next check.
 */
import type { SpeechEngine } from '../../platform/speech.ts';
import type { SpeechSource } from './book-speech.ts';
import type { NarrationEvents, NarrationState, Narrator } from './narrator.ts';
import { markAt, type SpokenText } from './spoken-text.ts';

export const speechFailure = 'Reading aloud stopped: this phone could not speak the text.';

/** Reads the book with the device's voice, a block at a time, marking each sentence read. */
export function speechNarrator(
  source: SpeechSource,
  engine: SpeechEngine,
  events: NarrationEvents,
): Narrator {
  let state: NarrationState = 'stopped';
  let rate = 1;
  // Each reading has its number: what an earlier one hears afterwards is dropped.
  let reading = 0;
  // True when the next play has to start at the page shown instead of resuming.
  let fromPage = true;
  const setState = (next: NarrationState) => {
    state = next;
    events.onState(next);
  };
  // The number goes up before the engine is stopped, so that however the pending `speak` settles,
  // its loop already counts as outdated.
  const silence = () => {
    reading++;
    engine.stop().catch((error: unknown) => console.debug('The voice could not be stopped', error));
  };
  const mark = (name: string) =>
    source.mark(name).catch((error: unknown) => {
      console.debug('The sentence read could not be shown', error);
    });
  const read = async (first: () => Promise<SpokenText | null> | SpokenText | null) => {
    const mine = ++reading;
    fromPage = false;
    setState('playing');
    try {
      let block = await first();
      while (mine === reading) {
        if (!block) {
          // The end of the book.
          reading++;
          fromPage = true;
          source.clear();
          setState('stopped');
          return;
        }
        const { text, lang, marks } = block;
        // The first sentence is marked without waiting for the voice to report a position.
        let marked = marks[0]?.name;
        if (marked !== undefined) void mark(marked);
        if (text.trim() !== '')
          await engine.speak({
            text,
            rate,
            ...(lang ? { lang } : {}),
            onBoundary: (charIndex) => {
              const at = markAt(marks, charIndex)?.name;
              if (mine !== reading || at === undefined || at === marked) return;
              marked = at;
              void mark(at);
            },
          });
        // A `speak` cut short must not move the source on to the next block.
        if (mine !== reading) return;
        block = await source.next();
      }
    } catch (error) {
      if (mine !== reading) return;
      console.debug('Reading aloud failed', error);
      silence();
      fromPage = true;
      source.clear();
      setState('stopped');
      events.onError(speechFailure);
    }
  };
  return {
    play: () => {
      if (state === 'playing') return;
      if (state === 'paused' && !fromPage) void read(() => source.resume() ?? source.next());
      else void read(() => source.fromPage());
    },
    pause: () => {
      if (state !== 'playing') return;
      silence();
      setState('paused');
    },
    stop: () => {
      silence();
      fromPage = true;
      source.clear();
      if (state !== 'stopped') setState('stopped');
    },
    // The rate is handed over when a block starts, so one being spoken has to be started again.
    setRate: (next) => {
      rate = next;
      if (state !== 'playing') return;
      silence();
      void read(() => source.resume());
    },
    pageTurnedByHand: () => {
      if (state === 'stopped') return;
      source.clear();
      // Nothing is being spoken while paused, so the next play just starts from the new page.
      if (state === 'paused') fromPage = true;
      else {
        silence();
        void read(() => source.fromPage());
      }
    },
  };
}
