import { Overlayer } from 'foliate-js/overlayer.js';
import type { View } from './foliate-types.ts';
import { landingOf } from './page-point.ts';

/** What the book view lends to reading aloud. */
export interface SpokenPlaceHost {
  readonly view: View;
  /** Runs a turn after the turns asked for before it. */
  queue(turn: () => Promise<unknown>): Promise<void>;
  /** The section and the range of the page shown. */
  shown(): { readonly index: number; readonly range: Range } | null;
}

/** Draws the mark of what is read in its document; gives what takes the mark away. */
export type DrawMark = (doc: Document, index: number, target: Range | Element) => () => void;

/** The section at `index` as laid out now; undefined when it is not. */
export const sectionContents = (view: View, index: number) =>
  view.renderer.getContents().find((contents) => contents.index === index);

/** Marks what is read as a highlighter pen would, by the section's overlayer under `key`. */
export function highlightMark(view: View, key: string): DrawMark {
  return (doc, index, target) => {
    const overlayer = sectionContents(view, index)?.overlayer;
    if (!overlayer) return () => undefined;
    let range: Range;
    if ('startContainer' in target) range = target;
    else {
      range = doc.createRange();
      range.selectNodeContents(target);
    }
    overlayer.add(key, range, Overlayer.highlight, { color: '#f5c400' });
    return () => overlayer.remove(key);
  };
}

export interface SpokenPlace {
  /**
   * Marks what is being read, turning to its page (and section) when it is not the page shown.
   * `target` finds it in its section's document.
   */
  show(
    index: number,
    target: (doc: Document) => Range | Element | null | undefined,
    draw: DrawMark,
  ): Promise<void>;
  /** Shows the first page of a section. */
  open(index: number): Promise<void>;
  /** The reader turned the page: what reading aloud asked for before is not shown. */
  turnedByHand(): void;
  /** Takes the mark away. */
  clear(): void;
  /** Whether the page now changing is turned by reading aloud, not by the reader. */
  readonly turning: boolean;
}

const startOf = (target: Range | Element): Range => {
  if ('startContainer' in target) {
    const range = target.cloneRange();
    range.collapse(true);
    return range;
  }
  const range = target.ownerDocument.createRange();
  range.setStartBefore(target);
  range.collapse(true);
  return range;
};

/** Whether the start of `target` is on the page whose range is `page`. */
function startsOnPage(page: Range, target: Range | Element): boolean {
  const start = startOf(target);
  return (
    page.compareBoundaryPoints(Range.START_TO_START, start) <= 0 &&
    page.compareBoundaryPoints(Range.END_TO_START, start) >= 0
  );
}

/** Keeps the page on what is read aloud and marks it there. */
export function spokenPlace({ view, queue, shown }: SpokenPlaceHost): SpokenPlace {
  let ownTurns = 0;
  // A turn by the reader drops the turns asked for before it and not yet made.
  let handTurns = 0;
  let unmark = () => {};
  const ownTurn = (turn: () => Promise<unknown>) => {
    const asked = handTurns;
    return queue(async () => {
      if (asked !== handTurns) return;
      ownTurns++;
      try {
        await turn();
      } finally {
        ownTurns--;
      }
    });
  };
  const clear = () => {
    unmark();
    unmark = () => {};
  };
  const contentsAt = (index: number) => sectionContents(view, index);
  return {
    show: async (index, target, draw) => {
      const asked = handTurns;
      clear();
      let contents = contentsAt(index);
      if (!contents) {
        await ownTurn(() =>
          view.renderer.goTo({
            index,
            anchor: (doc) => {
              const found = target(doc);
              if (!found) return 0;
              view.renderer.reveal(found);
              return landingOf(doc, startOf(found));
            },
          }),
        );
        contents = contentsAt(index);
      }
      const found = contents && target(contents.doc);
      if (!contents || !found || asked !== handTurns) return;
      const page = shown();
      if (!page || page.index !== index || !startsOnPage(page.range, found))
        await ownTurn(() => {
          view.renderer.reveal(found);
          return view.renderer.scrollToAnchor(landingOf(contents.doc, startOf(found)));
        });
      if (asked !== handTurns) return;
      clear();
      unmark = draw(contents.doc, index, found);
    },
    open: (index) => ownTurn(() => view.renderer.goTo({ index })),
    turnedByHand: () => {
      handTurns++;
    },
    clear,
    get turning() {
      return ownTurns > 0;
    },
  };
}
