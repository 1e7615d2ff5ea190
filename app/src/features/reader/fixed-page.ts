// A document of a reflowable book may ask to be laid out as a fixed page
// (`rendition:layout-pre-paginated` on its spine item): it is drawn at the size its viewport
// names and scaled to fit one page, as its author placed it.

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

/** The size a fixed page is made for, from its viewport meta; null when it names none. */
export function viewportOf(doc: Document): PageSize | null {
  const content = doc.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '';
  const value = (name: string) =>
    Number(new RegExp(`${name}\\s*=\\s*(\\d+(?:\\.\\d+)?)`, 'i').exec(content)?.[1] ?? NaN);
  const size = { width: value('width'), height: value('height') };
  return size.width > 0 && size.height > 0 ? size : null;
}

/**
 * Scales the document, once the engine has laid out its columns, to fit one of them whole. The
 * engine's caps on picture sizes are for flowing text and come off again.
 */
export function fitFixedPage(doc: Document): void {
  const viewport = viewportOf(doc);
  const { body, documentElement: root, defaultView } = doc;
  if (!viewport || !body || !defaultView) return;
  const column = parseFloat(defaultView.getComputedStyle(root).columnWidth);
  const height = root.getBoundingClientRect().height;
  if (!(column > 0 && height > 0)) return;
  const zoom = Math.min(column / viewport.width, height / viewport.height);
  const left = (column - viewport.width * zoom) / 2 / zoom;
  const style = doc.createElementNS(root.namespaceURI, 'style');
  style.textContent =
    `body { width: ${viewport.width}px !important; height: ${viewport.height}px !important; ` +
    `zoom: ${zoom}; overflow: hidden !important; position: relative; left: ${left}px; }`;
  (doc.head ?? root).append(style);
  for (const element of Array.from(body.querySelectorAll<HTMLElement>('img, svg, video'))) {
    element.style.removeProperty('max-height');
    element.style.removeProperty('max-width');
  }
}

/** Whether the spine item's properties ask for a fixed page. */
export function isFixedPage(properties: readonly string[] | undefined): boolean {
  return properties?.includes('rendition:layout-pre-paginated') === true;
}
