// EPUB files written on the spot: a zip container whose entries are deflated, as in real books
// (the "mimetype" entry stays stored, as the format asks).
import { crc32, deflateRawSync, deflateSync } from 'node:zlib';

export interface ZipEntry {
  readonly name: string;
  readonly data: Buffer;
  /** 0 (stored) or 8 (deflated, the default but for "mimetype"); others are written as stored. */
  readonly method?: number;
  /** Bytes of extra fields in the local header only, as some zip tools write them. */
  readonly localExtra?: number;
}

/** A zip file of `entries`, in their order. */
export function zip(entries: readonly ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data, method = name === 'mimetype' ? 0 : 8, localExtra = 0 } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const stored = method === 8 ? deflateRawSync(data) : data;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(stored.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    local.writeUInt16LE(localExtra, 28);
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
    locals.push(local, fileName, Buffer.alloc(localExtra), stored);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + localExtra + stored.length;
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

export interface Chapter {
  readonly name: string;
  /** The document's text: XHTML unless `mediaType` says otherwise. */
  readonly xhtml: string;
  readonly mediaType?: string;
  /** The manifest id of an item to show instead when this one can not be shown. */
  readonly fallback?: string;
  /** The `properties` of its spine item. */
  readonly spineProperties?: string;
  /** The manifest id of the media overlay (SMIL) that narrates it. */
  readonly mediaOverlay?: string;
}

export interface Resource {
  readonly name: string;
  readonly data: Buffer | string;
  readonly mediaType: string;
  readonly id?: string;
  readonly fallback?: string;
}

export interface BookOptions {
  readonly language?: string;
  /** Attributes of the title element, such as `dir="rtl" xml:lang="he"`. */
  readonly titleAttributes?: string;
  /** More metadata elements. */
  readonly metadata?: string;
  readonly packageAttributes?: string;
  readonly spineAttributes?: string;
  /** The spine as positions in `chapters` (an item may come twice); all of them in order when absent. */
  readonly spine?: readonly number[];
  /** The entries of the contents (a label may be markup); one entry per chapter when absent. */
  readonly toc?: readonly { readonly label: string; readonly href: string }[];
  /** Manifest items that are not in the spine. */
  readonly resources?: readonly Resource[];
}

const item = (
  id: string,
  href: string,
  mediaType: string,
  fallback?: string,
  mediaOverlay?: string,
) =>
  `<item id="${id}" href="${href}" media-type="${mediaType}"${fallback ? ` fallback="${fallback}"` : ''}${mediaOverlay ? ` media-overlay="${mediaOverlay}"` : ''}/>`;

/**
 * An EPUB 3 book of the given content documents, in spine order; chapter `i` has the manifest
 * id `c<i>`.
 */
export function epub(
  title: string,
  chapters: readonly Chapter[],
  options: BookOptions = {},
): Buffer {
  const manifest = [
    ...chapters.map(({ name, mediaType, fallback, mediaOverlay }, i) =>
      item(`c${i}`, name, mediaType ?? 'application/xhtml+xml', fallback, mediaOverlay),
    ),
    ...(options.resources ?? []).map(({ name, mediaType, id, fallback }, i) =>
      item(id ?? `r${i}`, name, mediaType, fallback),
    ),
  ].join('');
  const spine = (options.spine ?? chapters.map((_, i) => i))
    .map((i) => {
      const properties = chapters[i]?.spineProperties;
      return `<itemref idref="c${i}"${properties ? ` properties="${properties}"` : ''}/>`;
    })
    .join('');
  const toc =
    options.toc ?? chapters.map(({ name }, i) => ({ label: `Chapter ${i + 1}`, href: name }));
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
        `<?xml version="1.0"?><package xmlns="http://www.idpf.org/2007/opf" version="3.0" unique-identifier="id" ${options.packageAttributes ?? ''}>` +
          `<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:identifier id="id">fixture</dc:identifier>` +
          `<dc:title ${options.titleAttributes ?? ''}>${title}</dc:title><dc:language>${options.language ?? 'en'}</dc:language>` +
          `<meta property="dcterms:modified">2024-01-01T00:00:00Z</meta>${options.metadata ?? ''}</metadata>` +
          `<manifest><item id="nav" href="nav.xhtml" media-type="application/xhtml+xml" properties="nav"/>${manifest}</manifest>` +
          `<spine ${options.spineAttributes ?? ''}>${spine}</spine></package>`,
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
    ...(options.resources ?? []).map(({ name, data }) => ({
      name: `book/${name}`,
      data: typeof data === 'string' ? text(data) : data,
    })),
  ]);
}

/** A content document with the given body. */
export function xhtml(body: string, head = ''): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?><html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">' +
    `<head><title>Chapter</title>${head}</head><body>${body}</body></html>`
  );
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** A PNG picture of one colour. */
export function png(width: number, height: number, [r, g, b]: readonly number[] = [200, 40, 40]) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(8, 8);
  header.writeUInt8(2, 9);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill([r, g, b]).flat())]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(Array(height).fill(row)))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Paragraphs enough for several pages on a phone. */
export function longText(label: string, paragraphs = 30): string {
  return Array.from(
    { length: paragraphs },
    (_, i) =>
      `<p>${label} paragraph ${i + 1}. ` +
      'The quick brown fox jumps over the lazy dog while the reader turns the pages. '.repeat(4) +
      '</p>',
  ).join('');
}

/** A WAV file of a quiet tone: 16-bit mono samples at 8 kHz. */
export function wav(seconds: number): Buffer {
  const rate = 8000;
  const samples = Math.round(seconds * rate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + samples * 2, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(samples * 2, 40);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i++)
    data.writeInt16LE(Math.round(1000 * Math.sin((2 * Math.PI * 440 * i) / rate)), i * 2);
  return Buffer.concat([header, data]);
}

/** A media overlay narrating elements of a document, one clip of `clip` seconds each in turn. */
export function smil(document: string, ids: readonly string[], audio: string, clip: number) {
  const pars = ids
    .map(
      (id, i) =>
        `<par id="par-${id}"><text src="${document}#${id}"/>` +
        `<audio src="${audio}" clipBegin="${(i * clip).toFixed(3)}s" clipEnd="${((i + 1) * clip).toFixed(3)}s"/></par>`,
    )
    .join('');
  return (
    '<?xml version="1.0" encoding="utf-8"?><smil xmlns="http://www.w3.org/ns/SMIL" xmlns:epub="http://www.idpf.org/2007/ops" version="3.0">' +
    `<body><seq id="seq-1" epub:textref="${document}">${pars}</seq></body></smil>`
  );
}
