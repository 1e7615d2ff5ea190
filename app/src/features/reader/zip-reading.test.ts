// @vitest-environment node
// (jsdom's Blob can not be read as an ArrayBuffer.)
import { describe, expect, it } from 'vitest';
import { TextDecoding, WindowedReader } from './zip-reading.ts';

const megabyte = 1 << 20;

describe('reading a zip file a window at a time', () => {
  const bytes = Uint8Array.from(
    { length: 3 * megabyte + 123 },
    (_, i) => (i * 7 + (i >> 11)) % 251,
  );
  const reader = new WindowedReader(new Blob([bytes]));

  it.each([
    ['at the start', 0, 30],
    ['inside the window just read', 100, 5000],
    ['across the end of the window', megabyte - 10, 100],
    ['before the window', 50, 10],
    ['longer than a window', 5, 2 * megabyte],
    ['at the end of the file', 3 * megabyte + 100, 23],
    ['past the end of the file', 3 * megabyte + 100, 100],
  ])('reads the bytes %s', async (_, offset, length) => {
    const read = await reader.readUint8Array(offset, length);
    const expected = bytes.slice(offset, offset + length);
    expect(read.length).toBe(expected.length);
    // Compared whole: an element-wise comparison of megabytes takes seconds.
    expect(Buffer.from(read).equals(Buffer.from(expected))).toBe(true);
  });

  it('gives a copy that its reader may take over', async () => {
    const first = await reader.readUint8Array(10, 20);
    first.fill(0);
    expect(await reader.readUint8Array(10, 20)).toEqual(bytes.slice(10, 30));
  });
});

describe('decoding an entry’s text', () => {
  it('decodes UTF-8 whose letters are cut between chunks, without a byte-order mark', async () => {
    const encoded = new TextEncoder().encode('\uFEFFcafé – naïve');
    const decoding = new TextDecoding();
    const writer = decoding.writable.getWriter();
    for (const [start, end] of [
      [0, 7],
      [7, 10],
      [10, encoded.length],
    ] as const)
      await writer.write(encoded.slice(start, end));
    await writer.close();
    expect(await decoding.getData()).toBe('café – naïve');
  });
});
