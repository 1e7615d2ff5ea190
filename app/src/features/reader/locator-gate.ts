import type { RelocateReason } from './foliate-types.ts';

/** What to report for one relocation of the engine. */
export type Report =
  /** The position the book was opened at, as it was asked for. */
  | { readonly kind: 'opened'; readonly cfi: string }
  /** The start of the page now shown. */
  | { readonly kind: 'page' }
  | null;

/**
 * Decides which relocations of the engine are page changes: exactly one report for each page
 * the reader comes to. The engine also relocates while it lays a section out (at a stale
 * position, before it goes where it was asked) and after the layout changes under a page that
 * stays; neither is a page change.
 */
export class LocatorGate {
  #opening: string | null;
  #laying = true;
  #shown: string | null = null;
  #restyling = false;

  /** `cfi`: the position being opened, "" to report the page start of wherever the book opens. */
  constructor(cfi: string) {
    this.#opening = cfi;
  }

  /** The position asked for could not be found: the page the book opens at is reported instead. */
  forgetOpening(): void {
    if (this.#opening !== null) this.#opening = '';
  }

  /** A new section is being laid out; its relocations count from its first real one. */
  sectionLoading(): void {
    this.#laying = true;
  }

  /**
   * While the pages are laid out anew and the book goes back to the position shown, its
   * relocations are not page changes.
   */
  restyling(active: boolean): void {
    this.#restyling = active;
  }

  /** `page`: what identifies the page shown (section and page number). */
  relocated(reason: RelocateReason, page: string): Report {
    if (reason === 'anchor') {
      // The same position on a new layout: nothing to report, but the page number moved.
      if (!this.#laying) this.#shown = page;
      return null;
    }
    this.#laying = false;
    if (this.#restyling) {
      this.#shown = page;
      return null;
    }
    if (this.#opening !== null) {
      const cfi = this.#opening;
      this.#opening = null;
      this.#shown = page;
      return cfi === '' ? { kind: 'page' } : { kind: 'opened', cfi };
    }
    if (page === this.#shown) return null;
    this.#shown = page;
    return { kind: 'page' };
  }
}
