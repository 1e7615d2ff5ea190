import { bookNarration } from './book-narration.ts';
import { bookSpeech, type SpeechSource } from './book-speech.ts';
import type { NarrationEvents, Narrator } from './narrator.ts';
import { spokenPlace, type SpokenPlaceHost } from './spoken-place.ts';

/** What a book offers to be read aloud. */
export interface ReadAloudSource {
  /** The book's text, for the device's voice. */
  readonly speech: SpeechSource;
  /** The publisher's recorded narration, in books that have one. */
  readonly narration: ((events: NarrationEvents) => Narrator) | null;
  /** Tells when the reader turns the page by hand; gives what stops telling. */
  onTurnedByHand(listener: () => void): () => void;
}

/** Reading aloud for a book view; `pageChanged` at every page the reader comes to. */
export function readAloudSource(host: SpokenPlaceHost): {
  readonly source: ReadAloudSource;
  pageChanged(): void;
} {
  const place = spokenPlace(host);
  const { book } = host.view;
  const handTurns = new Set<() => void>();
  const narrated = book.sections.some((section) => section.mediaOverlay);
  const overlayOf = book.getMediaOverlay?.bind(book);
  return {
    source: {
      speech: bookSpeech(host, place),
      narration: narrated && overlayOf ? bookNarration(host, place, overlayOf, book.media) : null,
      onTurnedByHand: (listener) => {
        handTurns.add(listener);
        return () => handTurns.delete(listener);
      },
    },
    pageChanged: () => {
      if (place.turning) return;
      place.turnedByHand();
      for (const listener of handTurns) listener();
    },
  };
}
