// Links marked as note references open their note in a pop-up instead of leaving the page.

const ops = 'http://www.idpf.org/2007/ops';

function wordsOf(element: Element, attribute: 'type' | 'role'): string[] {
  const value =
    attribute === 'type'
      ? (element.getAttributeNS(ops, 'type') ?? element.getAttribute('epub:type'))
      : element.getAttribute('role');
  return (value ?? '').split(/\s+/).filter(Boolean);
}

/** A link that the book marks as leading to a note. */
export function isNoteReference(link: Element): boolean {
  return wordsOf(link, 'type').includes('noteref') || wordsOf(link, 'role').includes('doc-noteref');
}

const isBacklink = (element: Element) =>
  wordsOf(element, 'type').includes('backlink') ||
  wordsOf(element, 'role').includes('doc-backlink');

const collapse = (text: string | null) => (text ?? '').replace(/\s+/g, ' ').trim();

/**
 * The text of the note that a note reference points at, one entry per paragraph, without the
 * links back to the reference. The target may be the note itself or a mark inside it.
 */
export function noteParagraphs(target: Element): string[] {
  const note = target.closest('aside, li, dd') ?? target.closest('p, div, section') ?? target;
  const copy = note.cloneNode(true) as Element;
  for (const element of Array.from(copy.querySelectorAll('*')))
    if (isBacklink(element)) element.remove();
  const blocks = Array.from(copy.querySelectorAll('p, li, dd, div')).filter(
    (block) => !block.querySelector('p, li, dd, div'),
  );
  const paragraphs = (blocks.length ? blocks : [copy]).map((block) => collapse(block.textContent));
  return paragraphs.filter(Boolean);
}
