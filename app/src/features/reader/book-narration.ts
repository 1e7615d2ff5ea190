/*
 * Plays the recorded narration of a book through its media overlay and marks each element while it
 * is spoken. A play starts at the first clip on the page shown, or in the next section if this one
 * has none left. The overlay's highlight events then drive the marking, through the shared place.
 * The closure's state, fromPage and starts decide whether a play resumes or begins anew, and
 * whether an awaited start still counts.
 */
import type { FoliateBook, MediaOverlay, OverlayItem } from './foliate-types.ts';
import {
  highlightMark,
  type DrawMark,
  type SpokenPlace,
  type SpokenPlaceHost,
} from './spoken-place.ts';
import type { NarrationEvents, NarrationState, Narrator } from './narrator.ts';

export const narrationFailure = 'The narration could not be played.';

const markKey = 'narration';

/** How the element narrated is marked: by the class the book names, else by a highlight. */
function narratedMark(media: FoliateBook['media'], host: SpokenPlaceHost): DrawMark {
  const activeClass = media?.activeClass;
  const playbackClass = media?.playbackActiveClass;
  if (activeClass)
    return (doc, _, target) => {
      // A target without classList, such as a Range, can not take the class: it stays unmarked and
      // its remover does nothing.
      if (!('classList' in target)) return () => undefined;
      target.classList.add(activeClass);
      if (playbackClass) doc.documentElement.classList.add(playbackClass);
      return () => {
        target.classList.remove(activeClass);
        if (playbackClass) doc.documentElement.classList.remove(playbackClass);
      };
    };
  return highlightMark(host.view, markKey);
}

/** The publisher's recorded narration (media overlays), played from the page shown. */
export function bookNarration(
  host: SpokenPlaceHost,
  place: SpokenPlace,
  overlayOf: () => MediaOverlay,
  media: FoliateBook['media'],
): (events: NarrationEvents) => Narrator {
  const { view } = host;
  const draw = narratedMark(media, host);
  return (events) => {
    const overlay = overlayOf();
    let state: NarrationState = 'stopped';
    // True when the next play must start at the page shown instead of resuming the paused clip.
    let fromPage = true;
    const setState = (next: NarrationState) => {
      state = next;
      events.onState(next);
    };
    // Raising starts makes a start still being awaited stale. The state is left to the callers,
    // which report it themselves.
    const halt = () => {
      starts++;
      overlay.stop();
      place.clear();
      fromPage = true;
    };
    overlay.addEventListener('highlight', (event) => {
      const { text } = (event as CustomEvent<OverlayItem>).detail;
      const resolved = view.resolveNavigation(text);
      // Events arriving after a stop must not bring the mark back.
      if (!resolved || state === 'stopped') return;
      const { index, anchor } = resolved;
      place
        .show(
          index,
          (doc) => {
            const found = anchor?.(doc);
            return found && typeof found === 'object' ? found : null;
          },
          draw,
        )
        .catch((error: unknown) => console.debug('The narrated text could not be shown', error));
    });
    overlay.addEventListener('unhighlight', () => place.clear());
    overlay.addEventListener('end', () => {
      halt();
      setState('stopped');
    });
    overlay.addEventListener('error', () => {
      if (state === 'stopped') return;
      halt();
      setState('stopped');
      events.onError(narrationFailure);
    });
    // Each start has its number: a start overtaken by a stop or a later start goes no further.
    let starts = 0;
    // The first clip of the page shown: in its section, the first one not before the page.
    const startAtPage = async (mine: number) => {
      const page = host.shown();
      const index = page?.index ?? 0;
      const doc = view.renderer.getContents().find((contents) => contents.index === index)?.doc;
      let asked = false;
      let found = false;
      await overlay.start(index, (item) => {
        asked = true;
        // A text of "ch1.xhtml#p%201" gives the id "p 1"; one without a fragment gives no element,
        // and its clip is accepted.
        const id = decodeURIComponent(item.text.split('#')[1] ?? '');
        const element = id ? doc?.getElementById(id) : null;
        // An element begun on an earlier page counts if the page starts inside it; otherwise
        // comparePoint gives -1 for one before the page, which is passed over.
        found =
          !page ||
          !element ||
          element.contains(page.range.startContainer) ||
          page.range.comparePoint(element, 0) >= 0;
        return found;
      });
      // Nothing narrated on or after the page in this section: the next sections then.
      if (asked && !found && mine === starts) await overlay.start(index + 1);
    };
    const start = () => {
      fromPage = false;
      // Set before the overlay starts, because the highlight handler ignores events while the
      // state is stopped.
      setState('playing');
      const mine = ++starts;
      startAtPage(mine).catch((error: unknown) => {
        // A newer start or a stop owns the state now, so this failure must neither halt it nor be
        // reported.
        if (mine !== starts) return;
        console.debug('The narration could not start', error);
        halt();
        setState('stopped');
        events.onError(narrationFailure);
      });
    };
    return {
      play: () => {
        if (state === 'playing') return;
        if (state === 'paused' && !fromPage) {
          overlay.resume();
          setState('playing');
        } else start();
      },
      pause: () => {
        if (state !== 'playing') return;
        overlay.pause();
        setState('paused');
      },
      stop: () => {
        halt();
        if (state !== 'stopped') setState('stopped');
      },
      setRate: (rate) => overlay.setRate(rate),
      // When paused, the mark goes and the next play begins at the new page; when playing, the
      // narration moves there at once.
      pageTurnedByHand: () => {
        if (state === 'paused') {
          place.clear();
          fromPage = true;
        } else if (state === 'playing') start();
      },
    };
  };
}
