// What the reader does to every document of a book before the engine shows it.
import { addContentPolicy, holdRemoteInCss, holdRemoteResources } from './remote-resources.ts';

export interface DocumentWatch {
  /** Whether the reader agreed to load what the book keeps on the internet. */
  readonly allowRemote: boolean;
  /** Something on the internet was held back. */
  onRemoteHeld(): void;
  /** A content document is not well-formed XML; it is shown as well as it can be read. */
  onXmlError(href: string, message: string): void;
}

interface ParsedDocument {
  readonly name: string;
  readonly type: string;
  readonly doc: Document;
  readonly xmlError: string | null;
}

interface BookData {
  readonly name: string;
  readonly type: string;
  data: Promise<unknown> | unknown;
}

const pages = new Set(['application/xhtml+xml', 'text/html']);

/** Watches the documents and style sheets the book's loader reads; gives the unwatch. */
export function watchBookDocuments(loader: EventTarget, watch: DocumentWatch): () => void {
  const onDocument = (event: Event) => {
    const { name, type, doc, xmlError } = (event as CustomEvent<ParsedDocument>).detail;
    if (xmlError) watch.onXmlError(name, xmlError.split('\n')[0] ?? xmlError);
    if (!watch.allowRemote && holdRemoteResources(doc) > 0) watch.onRemoteHeld();
    if (pages.has(type)) addContentPolicy(doc, watch.allowRemote);
  };
  const onData = (event: Event) => {
    const detail = (event as CustomEvent<BookData>).detail;
    if (watch.allowRemote || detail.type !== 'text/css') return;
    detail.data = Promise.resolve(detail.data).then((data) => {
      if (typeof data !== 'string') return data;
      const { css, held } = holdRemoteInCss(data);
      if (held > 0) watch.onRemoteHeld();
      return css;
    });
  };
  loader.addEventListener('document', onDocument);
  loader.addEventListener('data', onData);
  return () => {
    loader.removeEventListener('document', onDocument);
    loader.removeEventListener('data', onData);
  };
}
