// The part of foliate-js that the reader uses; the library ships no types.
import type { Overlayer } from 'foliate-js/overlayer.js';

export interface TocItem {
  /** Null for an entry that shows only a picture without alternative text. */
  readonly label: string | null;
  readonly href: string;
  readonly subitems?: readonly TocItem[];
}

export interface Section {
  /** The content document's path inside the EPUB container. */
  readonly id: string;
  readonly linear?: string;
  /** The media overlay (SMIL) item that narrates it. */
  readonly mediaOverlay?: unknown;
  /** The document as its file holds it, without the engine's changes. */
  createDocument?(): Promise<Document>;
}

export interface FoliateBook {
  readonly sections: readonly Section[];
  readonly toc?: readonly TocItem[] | null;
  /** "rtl" for books whose pages turn right to left. */
  readonly dir?: string;
  readonly metadata?: { readonly title?: unknown };
  /** `flow`: how the book asks to be laid out ("paginated", "scrolled-doc", ...). */
  readonly rendition?: { readonly flow?: string; readonly layout?: string };
  /** The package document. */
  readonly resources?: {
    readonly opf?: Document;
    /** The spine's itemrefs, with their `properties` split into words. */
    readonly spine?: readonly { readonly properties?: readonly string[] }[];
  };
  /** Where the book's loader reports the documents and data it reads. */
  readonly transformTarget?: EventTarget;
  /** The package's media overlay metadata. */
  readonly media?: { readonly activeClass?: string; readonly playbackActiveClass?: string };
  /** A player of the publisher's narration; books without one have no narrated section. */
  getMediaOverlay?(): MediaOverlay;
  destroy?(): void;
}

/** Narration of a media overlay clip: the content element it reads (an href with a fragment). */
export interface OverlayItem {
  readonly text: string;
}

/** Plays a book's media overlays; `highlight`, `unhighlight` and `error` events, `end` past the last. */
export interface MediaOverlay extends EventTarget {
  start(
    sectionIndex: number,
    filter?: (item: OverlayItem, index: number, items: readonly OverlayItem[]) => boolean,
  ): Promise<void>;
  pause(): void;
  resume(): void;
  stop(): void;
  setRate(rate: number): void;
}

export type Anchor = ((doc: Document) => Range | Element | number | null | undefined) & {
  /** The element steps of a CFI's place: a long chapter is shown from the part there first. */
  steps?: readonly number[];
};

export interface Resolved {
  readonly index: number;
  readonly anchor?: Anchor;
}

export type RelocateReason = 'page' | 'snap' | 'navigation' | 'anchor' | 'selection' | 'scroll';

export interface RendererRelocate {
  readonly reason: RelocateReason;
  readonly range: Range;
  readonly index: number;
}

export interface Paginator extends HTMLElement {
  /** Scroll offset of the shown page inside the section; one blank page comes first. */
  readonly start: number;
  /** Width of one page. */
  readonly size: number;
  readonly page: number;
  readonly pages: number;
  /** The part of a long section that is laid out, 0 for other sections. */
  readonly sectionPart: number;
  /** Lays out the part of a long section that holds `target`. */
  reveal(target: Range | Element): void;
  goTo(target: Resolved): Promise<void>;
  getContents(): readonly {
    readonly index: number;
    readonly doc: Document;
    readonly overlayer?: Overlayer;
  }[];
  /** Shows the page of a node or range. */
  scrollToAnchor(anchor: Range | Element): Promise<void>;
  next(): Promise<void>;
  prev(): Promise<void>;
  /** Style sheet added to every document after the book's own; fixed-layout books have none. */
  setStyles?(css: string): void;
}

export interface LastLocation {
  readonly fraction?: number;
  readonly tocItem?: TocItem | null;
}

/** The `foliate-view` element. */
export interface View extends HTMLElement {
  book: FoliateBook;
  renderer: Paginator;
  lastLocation: LastLocation | null;
  /** The package's language, when it names a known one. */
  readonly language?: { readonly canonical?: string };
  open(book: FoliateBook): Promise<void>;
  close(): void;
  goTo(target: string): Promise<Resolved | undefined>;
  resolveNavigation(target: string): Resolved | undefined;
  getCFI(index: number, range: Range): string;
  /**
   * Draws the annotation if its section is laid out (through a `draw-annotation` event), or with
   * `remove` takes it away; the engine asks again with `create-overlay` for each section it lays out.
   */
  addAnnotation(annotation: { readonly value: string }, remove?: boolean): Promise<unknown>;
}
