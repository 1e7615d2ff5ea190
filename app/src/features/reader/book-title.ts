// The book's title as its package names it, with the language and direction it is written in.

const dc = 'http://purl.org/dc/elements/1.1/';
const xml = 'http://www.w3.org/XML/1998/namespace';

export interface BookTitle {
  readonly text: string;
  /** A language tag; undefined when the package says none. */
  readonly lang?: string;
  readonly dir?: 'ltr' | 'rtl';
}

/** The nearest value of an attribute on the element or an element around it. */
function inherited(element: Element, read: (at: Element) => string | null): string | undefined {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const value = read(at);
    if (value !== null) return value;
  }
  return undefined;
}

function isMainTitle(opf: Document, title: Element): boolean {
  const id = title.getAttribute('id');
  if (!id) return false;
  return Array.from(opf.getElementsByTagNameNS('*', 'meta')).some(
    (meta) =>
      meta.getAttribute('refines') === `#${id}` &&
      meta.getAttribute('property') === 'title-type' &&
      meta.textContent?.trim() === 'main',
  );
}

/** The main title (the first title when none is marked main) of a package document. */
export function bookTitle(opf: Document | undefined): BookTitle {
  const titles = opf ? Array.from(opf.getElementsByTagNameNS(dc, 'title')) : [];
  const title = titles.find((candidate) => opf && isMainTitle(opf, candidate)) ?? titles[0];
  if (!title) return { text: '' };
  const text = (title.textContent ?? '').replace(/\s+/g, ' ').trim();
  const lang = inherited(
    title,
    (at) => at.getAttributeNS(xml, 'lang') ?? at.getAttribute('xml:lang'),
  );
  const dir = inherited(title, (at) => at.getAttribute('dir'));
  return {
    text,
    ...(lang ? { lang } : {}),
    ...(dir === 'rtl' || dir === 'ltr' ? { dir } : {}),
  };
}
