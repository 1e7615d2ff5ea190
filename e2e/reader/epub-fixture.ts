// EPUB files written on the spot: a zip container whose entries are deflated, as in real books
// (the "mimetype" entry stays stored, as the format asks).
import { crc32, deflateRawSync } from 'node:zlib';

interface Entry {
  readonly name: string;
  readonly data: Buffer;
}

function zip(entries: readonly Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const method = name === 'mimetype' ? 0 : 8;
    const stored = method === 0 ? data : deflateRawSync(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(stored.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, stored);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + stored.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/**
 * An EPUB 3 book of the given XHTML content documents, in spine order. Its contents list
 * `toc`, or else one entry for each document.
 */
export function epub(
  title: string,
  chapters: readonly { name: string; xhtml: string }[],
  toc: readonly { label: string; href: string }[] = chapters.map(({ name }, i) => ({
    label: `Chapter ${i + 1}`,
    href: name,
  })),
): Buffer {
  const manifest = chapters
    .map(({ name }, i) => `<item id="c${i}" href="${name}" media-type="application/xhtml+xml"/>`)
    .join('');
  const spine = chapters.map((_, i) => `<itemref idref="c${i}"/>`).join('');
  const links = toc.map(({ label, href }) => `<li><a href="${href}">${label}</a></li>`).join('');
  const text = (value: string) => Buffer.from(value, 'utf8');
  return zip([
    { name: 'mimetype', data: text('application/epub+zip') },
    {
      name: 'META-INF/container.xml',
      data: text(
        '<?xml version="1.0"?><container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">' +
          '<rootfiles><rootfile full-path="book/content.opf" media-type="application/oebps-package+xml"/></rootfiles></container>',
      ),
    },
    {
      name: 'book/content.opf',
      data: text(
        '<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id">' +
          `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">fixture</dc:identifier><dc:title>${title}</dc:title><dc:language>en</dc:language></metadata>` +
          `<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${manifest}</manifest>` +
          `<spine>${spine}</spine></package>`,
      ),
    },
    {
      name: 'book/nav.xhtml',
      data: text(
        '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
          `<head><title>${title}</title></head><body><nav epub:type="toc"><ol>${links}</ol></nav></body></html>`,
      ),
    },
    ...chapters.map(({ name, xhtml }) => ({ name: `book/${name}`, data: text(xhtml) })),
  ]);
}

/** A content document with the given body. */
export function xhtml(body: string, head = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml">' +
    `<head><title>Chapter</title>${head}</head><body>${body}</body></html>`
  );
}
