const ssmlNamespace = 'http://www.w3.org/2001/10/synthesis';
const xmlNamespace = 'http://www.w3.org/XML/1998/namespace';

export interface SpokenMark {
  /** The sentence's name in the engine's marks. */
  readonly name: string;
  /** Where the sentence starts in the text. */
  readonly offset: number;
}

export interface SpokenText {
  readonly text: string;
  readonly lang?: string;
  /** In the order of the text. */
  readonly marks: readonly SpokenMark[];
}

/**
 * The plain text of an SSML block and where each of its marks falls in it: voices of phones and
 * browsers speak text, and tell how far they are by character.
 */
export function spokenText(ssml: string): SpokenText {
  const doc = new DOMParser().parseFromString(ssml, 'application/xml');
  let text = '';
  const marks: SpokenMark[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE || child.nodeType === Node.CDATA_SECTION_NODE)
        text += child.nodeValue ?? '';
      else if (child instanceof Element && child.namespaceURI === ssmlNamespace) {
        if (child.localName === 'mark')
          marks.push({ name: child.getAttribute('name') ?? '', offset: text.length });
        else if (child.localName === 'break') text += ' ';
        walk(child);
      }
    }
  };
  walk(doc.documentElement);
  const lang = doc.documentElement.getAttributeNS(xmlNamespace, 'lang');
  return { text, marks, ...(lang ? { lang } : {}) };
}

/** The mark of the sentence the voice is in at `charIndex`. */
export function markAt(marks: readonly SpokenMark[], charIndex: number): SpokenMark | undefined {
  let found: SpokenMark | undefined;
  for (const mark of marks) {
    if (mark.offset > charIndex) break;
    found = mark;
  }
  return found;
}
