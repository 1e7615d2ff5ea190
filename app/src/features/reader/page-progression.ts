// Books whose pages turn right to left (`page-progression-direction="rtl"`) lay their pages out
// that way even where their text runs left to right; taps and keys turn them the same way.
import type { TapZone } from './book-view.ts';

export type Progression = 'ltr' | 'rtl';

export function progressionOf(dir: string | undefined): Progression {
  return dir === 'rtl' ? 'rtl' : 'ltr';
}

/**
 * Makes the columns of a document of a right-to-left book run right to left; its text keeps
 * the direction it has. Vertical writing already runs its own way.
 */
export function layPagesRightToLeft(doc: Document): void {
  const root = doc.documentElement;
  const { body, defaultView } = doc;
  if (!body || !defaultView) return;
  const { direction, writingMode } = defaultView.getComputedStyle(body);
  if (direction === 'rtl' || writingMode.startsWith('vertical')) return;
  // The body's direction is the page's (it passes to the root), so the text inside it gets back
  // its own; the rule weighs nothing, so the book's own rules win.
  root.style.setProperty('direction', 'rtl');
  body.style.setProperty('direction', 'rtl');
  const style = doc.createElementNS(root.namespaceURI, 'style');
  style.textContent = `:where(body > :not([dir])) { direction: ${direction} }`;
  (doc.head ?? root).prepend(style);
}

/** The way a tap turns: towards the end of the book, back, or not at all. */
export function turnOfTap(zone: TapZone, progression: Progression): 'next' | 'prev' | null {
  if (zone === 'middle') return null;
  const forward = progression === 'rtl' ? 'left' : 'right';
  return zone === forward ? 'next' : 'prev';
}

/** The turn an arrow key asks for. */
export function turnOfKey(key: string, progression: Progression): 'next' | 'prev' | null {
  if (key === 'PageDown') return 'next';
  if (key === 'PageUp') return 'prev';
  if (key === 'ArrowRight') return turnOfTap('right', progression);
  if (key === 'ArrowLeft') return turnOfTap('left', progression);
  return null;
}
