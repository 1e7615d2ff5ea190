// Sharing a passage of the book: the selected text, quoted, with the book's title and author.

const dc = 'http://purl.org/dc/elements/1.1/';

/** A passage longer than this is cut, as a quotation is, not the whole chapter. */
export const longestPassage = 1500;

/** The book's authors as its package names them: creators that are not editors, translators... */
export function bookAuthor(opf: Document | undefined): string {
  if (!opf) return '';
  const metas = Array.from(opf.getElementsByTagNameNS('*', 'meta'));
  // A creator without a role is the author; one may have several roles.
  const rolesOf = (creator: Element): string[] => {
    const id = creator.getAttribute('id');
    const refined = metas
      .filter(
        (meta) =>
          id &&
          meta.getAttribute('refines') === `#${id}` &&
          meta.getAttribute('property') === 'role',
      )
      .map((meta) => meta.textContent?.trim() ?? '');
    const attribute =
      creator.getAttributeNS('http://www.idpf.org/2007/opf', 'role') ??
      creator.getAttribute('opf:role');
    const roles = attribute ? [...refined, attribute] : refined;
    return roles.length ? roles : ['aut'];
  };
  return Array.from(opf.getElementsByTagNameNS(dc, 'creator'))
    .filter((creator) => rolesOf(creator).includes('aut'))
    .map((creator) => (creator.textContent ?? '').replace(/\s+/g, ' ').trim())
    .filter((name) => name !== '')
    .join(', ');
}

export interface SharedPassage {
  readonly text: string;
  /** The subject where the share goes by mail, say: the book's title. */
  readonly title: string;
}

/** What is shared for a passage of a book. */
export function sharedPassage(selected: string, title: string, author: string): SharedPassage {
  const words = selected.replace(/\s+/g, ' ').trim();
  const passage =
    words.length > longestPassage
      ? `${words.slice(0, longestPassage).replace(/\s+\S*$/, '')}…`
      : words;
  const source = [author, title].filter((part) => part !== '').join(', ');
  return { text: source ? `“${passage}”\n— ${source}` : `“${passage}”`, title };
}

/** Calls `onChange` with the text selected in a book document ("" for none) as it changes. */
export function watchSelection(doc: Document, onChange: (text: string) => void): void {
  let last = '';
  doc.addEventListener('selectionchange', () => {
    const text = doc.getSelection()?.toString().trim() ?? '';
    if (text === last) return;
    last = text;
    onChange(text);
  });
}
