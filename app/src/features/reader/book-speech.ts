import type { TTS } from 'foliate-js/tts.js';
import { textWalker } from 'foliate-js/text-walker.js';
import { spokenText, type SpokenText } from './spoken-text.ts';
import {
  highlightMark,
  sectionContents,
  type SpokenPlace,
  type SpokenPlaceHost,
} from './spoken-place.ts';

/** The book's text a block at a time, for a voice to read. */
export interface SpeechSource {
  /** The block of the page shown, from its first sentence there; null past the book's end. */
  fromPage(): Promise<SpokenText | null>;
  /** The block being read, from the sentence last marked. */
  resume(): SpokenText | null;
  /** The block after the one being read, in this section or the next ones; null at the end. */
  next(): Promise<SpokenText | null>;
  /** Marks a sentence of the block being read and keeps its page shown. */
  mark(name: string): Promise<void>;
  /** Takes the mark away. */
  clear(): void;
}

const markKey = 'read-aloud';

export function bookSpeech(host: SpokenPlaceHost, place: SpokenPlace): SpeechSource {
  const { view } = host;
  const contentsAt = (index: number) => sectionContents(view, index);
  let reading: { readonly tts: TTS; readonly index: number } | null = null;
  let highlighted: Range | null = null;
  // The engine loads its sentence splitter when it is first needed; so does the reader.
  const readerOf = async (index: number) => {
    const doc = contentsAt(index)?.doc;
    if (!doc) return null;
    if (reading?.index !== index || reading.tts.doc !== doc) {
      const { TTS } = await import('foliate-js/tts.js');
      reading = {
        index,
        tts: new TTS(
          doc,
          textWalker,
          (range) => {
            highlighted = range;
          },
          'sentence',
        ),
      };
    }
    return reading;
  };
  // A document that names no language is in the book's.
  const spoken = (ssml: string | undefined): SpokenText | null => {
    if (!ssml) return null;
    const text = spokenText(ssml);
    const lang = text.lang ?? view.language?.canonical;
    return lang ? { ...text, lang } : text;
  };
  const draw = highlightMark(view, markKey);
  const followingSection = (index: number): number | undefined => {
    const { sections } = view.book;
    for (let next = index + 1; next < sections.length; next++)
      if (sections[next]?.linear !== 'no') return next;
    return undefined;
  };
  const next = async (): Promise<SpokenText | null> => {
    for (;;) {
      const block = spoken(reading?.tts.next());
      if (block) return block;
      const index = followingSection(reading?.index ?? host.shown()?.index ?? -1);
      if (index === undefined) return null;
      await place.open(index);
      const started = await readerOf(index);
      if (!started) return null;
      const first = spoken(started.tts.start());
      if (first) return first;
    }
  };
  return {
    fromPage: async () => {
      const page = host.shown();
      const reader = page && (await readerOf(page.index));
      if (!page || !reader) return null;
      let ssml: string | undefined;
      try {
        ssml = reader.tts.from(page.range);
      } catch {
        // Nothing to read from there on in this section.
        ssml = undefined;
      }
      return spoken(ssml) ?? next();
    },
    resume: () => spoken(reading?.tts.resume()),
    next,
    mark: async (name) => {
      if (!reading) return;
      highlighted = null;
      reading.tts.setMark(name);
      const range = highlighted as Range | null;
      if (range) await place.show(reading.index, () => range, draw);
    },
    clear: () => place.clear(),
  };
}
