// A big book made of the sample books' own prose: a short opening page, chapters of about
// 100 KB and one notes chapter of about 2 MB (a list of numbered notes), as public-domain
// editions with their notes gathered at the end have.
import { inflateRawSync } from 'node:zlib';
import { epub, xhtml } from '../e2e/reader/epub-fixture.ts';

const chapterBytes = 100_000;
const notesBytes = 2_000_000;
const chapterCount = 20;

/** The XHTML entries of a zip file. */
function xhtmlEntries(zip: Buffer): string[] {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const texts: string[] = [];
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    const size = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const extra = zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    if (name.endsWith('.xhtml')) {
      const start = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
      const data = zip.subarray(start, start + size);
      texts.push((method === 8 ? inflateRawSync(data) : data).toString('utf8'));
    }
    at += 46 + nameLength + extra;
  }
  return texts;
}

const escape = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The paragraphs of the given books, as plain text. */
function paragraphs(books: readonly Buffer[]): string[] {
  const found: string[] = [];
  for (const book of books)
    for (const text of xhtmlEntries(book))
      for (const [, inner] of text.matchAll(/<p[^>]*>([\s\S]*?)<\/p>/g)) {
        const plain = (inner ?? '')
          .replace(/<[^>]+>/g, '')
          .replace(/&[a-z]+;|&#\d+;/g, ' ')
          .replace(/\s+/g, ' ')
          .trim();
        if (plain.length > 40) found.push(escape(plain));
      }
  return found;
}

/** Paragraphs taken in turn from `source`, wrapped by `wrap`, until `bytes` are written. */
function fill(
  source: readonly string[],
  from: number,
  bytes: number,
  wrap: (p: string, n: number) => string,
): string[] {
  const parts: string[] = [];
  for (let size = 0, n = 0; size < bytes; n++) {
    const part = wrap(source[(from + n) % source.length] ?? '', n + 1);
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts;
}

export const bigBook = {
  notesHref: 'book/notes.xhtml',
  chapterHref: (n: number) => `book/chapter-${String(n).padStart(2, '0')}.xhtml`,
  /** The spine index of the notes chapter. */
  notesIndex: chapterCount + 1,
  chapterCount,
};

/** The big book's bytes, from the given sample books, and a saved position deep in its notes. */
export function buildBigBook(samples: readonly Buffer[]): { bytes: Buffer; notesCfi: string } {
  const prose = paragraphs(samples);
  const notes = fill(prose, 7, notesBytes, (p, n) => `<li id="note-${n}"><p>${p}</p></li>`);
  // The first words of a note about three fifths of the way through: body, section, list, note.
  const note = Math.round(notes.length * 0.6);
  const notesCfi = `epubcfi(/6/${2 * (bigBook.notesIndex + 1)}!/4/2/4/${2 * note}/2/1:0)`;
  const chapters = [
    { name: 'opening.xhtml', xhtml: xhtml(`<h1>A big book</h1><p>${prose[0] ?? ''}</p>`) },
    ...Array.from({ length: chapterCount }, (_, i) => ({
      name: bigBook.chapterHref(i + 1).slice('book/'.length),
      xhtml: xhtml(
        `<h1>Chapter ${i + 1}</h1>\n` +
          fill(prose, i * 200, chapterBytes, (p) => `<p>${p}</p>`).join('\n'),
      ),
    })),
    {
      name: 'notes.xhtml',
      xhtml: xhtml(`<section id="notes"><h1>Notes</h1><ol>${notes.join('')}</ol></section>`),
    },
  ];
  return { bytes: epub('A big book', chapters), notesCfi };
}
