// Links in a book: note references open their note in a pop-up, links out of the book wait for
// the reader's consent, the rest the engine follows inside the book.
import { canLeaveFor } from '../../platform/outside-links.ts';
import { isNoteReference, noteParagraphs } from './footnote.ts';
import type { View } from './foliate-types.ts';

export interface BookLinkEvents {
  /** A link out of the book was followed; it opens only once the reader agrees. */
  onLeaveBook?(url: string): void;
  /** A note reference was followed: the note's text, one entry per paragraph. Without this,
   * note references lead to their note in the book. */
  onNote?(paragraphs: readonly string[]): void;
}

interface LinkDetail {
  readonly a: Element;
  readonly href: string;
}

/** The note's paragraphs; none when its mark is not found, null when it is nowhere in the book. */
async function noteAt(view: View, href: string): Promise<string[] | null> {
  const resolved = view.resolveNavigation(href);
  if (!resolved?.anchor || !view.book.sections[resolved.index]) return null;
  const shown = view.renderer.getContents().find(({ index }) => index === resolved.index);
  const doc = shown?.doc ?? (await view.book.sections[resolved.index]?.createDocument?.());
  const target = doc ? resolved.anchor(doc) : null;
  // The shown document's elements come from its frame, not from this window's Element.
  const isElement = !!target && typeof target === 'object' && 'closest' in target;
  return isElement ? noteParagraphs(target) : [];
}

/** Handles the links the reader follows in the view; gives the remover of the handlers. */
export function followBookLinks(view: View, events: BookLinkEvents): () => void {
  const onExternal = (event: Event) => {
    event.preventDefault();
    const { href } = (event as CustomEvent<LinkDetail>).detail;
    if (canLeaveFor(href)) events.onLeaveBook?.(href);
  };
  const onLink = (event: Event) => {
    const { a, href } = (event as CustomEvent<LinkDetail>).detail;
    const { onNote } = events;
    if (!onNote || !isNoteReference(a)) return;
    event.preventDefault();
    noteAt(view, href).then(
      (note) => {
        if (note?.length) onNote(note);
        // Without its note, the reference leads where it points, if that is in the book.
        else if (note) void view.goTo(href);
      },
      (error: unknown) => {
        console.debug('The note could not be read', error);
        void view.goTo(href);
      },
    );
  };
  view.addEventListener('external-link', onExternal);
  view.addEventListener('link', onLink);
  return () => {
    view.removeEventListener('external-link', onExternal);
    view.removeEventListener('link', onLink);
  };
}
