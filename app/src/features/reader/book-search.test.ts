/*
 * Tests searchBook on small books built in memory, collecting every progress step it yields and
 * comparing the hits, chapters and progress. The first tests search parsed documents or short
 * sources. The last group uses one long source, for which a first match may come from a skeleton
 * before the whole document is parsed.
 */
import { describe, expect, it, vi } from 'vitest';
import { fromRange } from 'foliate-js/epubcfi.js';
import {
  searchBook,
  searchLimit,
  type SearchableBook,
  type SearchProgress,
} from './book-search.ts';

const xhtmlSource = (body: string) =>
  `<html xmlns="http://www.w3.org/1999/xhtml" lang="en"><head><title>t</title></head><body>${body}</body></html>`;
const xhtml = (body: string) =>
  new DOMParser().parseFromString(xhtmlSource(body), 'application/xhtml+xml');

/**
 * These sections have no readSource, so each document is searched whole. The place is the index
 * and the matched text, as in "0:Hound", which lets the expectations show what was matched; an
 * empty chapter makes the search fall back on the first heading.
 */
function book(bodies: readonly string[], named: Record<number, string> = {}): SearchableBook {
  return {
    sections: bodies.map((body, i) => ({
      id: `s${i}.xhtml`,
      createDocument: async () => xhtml(body),
    })),
    cfiOf: (index, range) => `${index}:${range.toString()}`,
    chapterOf: (index) => named[index] ?? '',
  };
}

/**
 * Each step carries all matches found so far, so the last one holds the full result.
 */
async function all(found: AsyncGenerator<SearchProgress>): Promise<SearchProgress[]> {
  const steps: SearchProgress[] = [];
  for await (const step of found) steps.push(step);
  return steps;
}

describe('searching a book', () => {
  it('finds matches in every document in order, whatever their case, with their chapter', async () => {
    const steps = await all(
      searchBook(
        book(
          [
            '<h1>The Start</h1><p>A Hound was there.</p>',
            '<p>No match here.</p>',
            '<h2>Later</h2><p>The hound, the <i>HOUND</i>!</p>',
          ],
          { 0: 'Opening' },
        ),
        ' hound ',
      ),
    );
    const last = steps.at(-1);
    // The query's spaces are trimmed. The name from the contents wins over the heading "The
    // Start", while the third document has no name and takes its heading "Later".
    expect(last?.done).toBe(1);
    expect(last?.cut).toBe(false);
    expect(last?.hits.map((hit) => [hit.cfi, hit.chapter])).toEqual([
      ['0:Hound', 'Opening'],
      ['2:hound', 'Later'],
      ['2:HOUND', 'Later'],
    ]);
    // The first match is given before the rest of the book is read.
    expect(steps[0]?.hits).toHaveLength(1);
  });

  it('gives the words around a match, cut at whole words', async () => {
    const long = 'word '.repeat(30);
    const [step] = await all(
      searchBook(book([`<p>${long}abcdefg needle tail${long}</p>`]), 'needle'),
    );
    const excerpt = step?.hits[0]?.excerpt;
    expect(excerpt?.match).toBe('needle');
    // The context is cut inside the run of words, and the broken word at the cut is dropped. After
    // the needle, "tail" touches the first "word", hence "tailword".
    expect(excerpt?.pre).toMatch(/^…word .* abcdefg $/);
    expect(excerpt?.post).toMatch(/^ tailword .* word…$/);
  });

  // The first document alone holds 520 matches; the 501st ends the search, which gives the first
  // 500 and never reads the second document.
  it('stops at the limit of matches', async () => {
    const steps = await all(
      searchBook(book([`<p>${'ab '.repeat(searchLimit + 20)}</p>`, '<p>ab</p>']), 'ab'),
    );
    expect(steps.at(-1)?.hits).toHaveLength(searchLimit);
    expect(steps.at(-1)?.cut).toBe(true);
  });

  it('parses only the documents whose source may hold the query, and reads the others as before', async () => {
    const sources = [
      '<p>No match here, only <span title="hound">a title</span>.</p>',
      '<h1>Later</h1><p>The <b>ho</b>und.</p>',
    ].map((body) => ({ text: xhtmlSource(body), type: 'application/xhtml+xml' as const }));
    // Parsed before the spy is set, so that the spy records only the parsing done by the search.
    const whole = xhtml('<p>A hound in a document read whole.</p>');
    const created = vi.fn(async () => whole);
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const steps = await all(
      searchBook(
        {
          ...book([]),
          sections: [
            ...sources.map((source) => ({
              createDocument: created,
              readSource: async () => source,
            })),
            { createDocument: created, readSource: async () => null },
          ],
        },
        'hound',
      ),
    );
    // The first source holds the word only in an attribute, and the second has it split by a tag.
    // The third gives no source, so it is read through createDocument; without a heading its
    // chapter stays empty.
    expect(steps.at(-1)?.hits.map((hit) => [hit.cfi, hit.chapter])).toEqual([
      ['1:hound', 'Later'],
      ['2:hound', ''],
    ]);
    expect(parse.mock.calls.map(([text]) => text)).toEqual([sources[1]?.text]);
    expect(created).toHaveBeenCalledTimes(1);
    // Every document counts in the progress, read or not.
    expect(steps.map((step) => step.done)).toEqual([1 / 3, 2 / 3, 1]);
  });

  // The first match spans the text nodes "a w", "o" and "rd b". In the last row, "İ" becomes two
  // code units in lower case, so offsets taken from lowered text would mark one place too far.
  it.each([
    ['across three pieces of text', '<p>a w<b>o</b>rd b</p>', 'word', 'word'],
    ['at the very end of the document', '<p>the last word</p>', 'word', 'word'],
    ['after a letter whose lower case is longer', '<p>İzmir and the hound.</p>', 'hound', 'hound'],
  ])('marks a match %s', async (_, body, query, marked) => {
    const [step] = await all(searchBook(book([body]), query));
    expect(step?.hits.map((hit) => [hit.cfi, hit.excerpt.match])).toEqual([
      [`0:${marked}`, marked],
    ]);
  });

  it('finds nothing for an empty query', async () => {
    // The query is empty once trimmed, and the generator returns before yielding even one step.
    expect(await all(searchBook(book(['<p>text</p>']), '   '))).toEqual([]);
  });
  describe('a long document', () => {
    // The repeated line has 27 characters, so the filler alone is 324,000, long enough for the
    // search to try a skeleton.
    const long = (before: string) =>
      xhtmlSource(
        `${before}${'<p>A line of the notes.</p>'.repeat(12_000)}<p>The hound.</p><p>A hound!</p>`,
      );
    // A book of one long document, read from its source; its place given by the real CFI.
    const sourceBook = (text: string, named: Record<number, string>): SearchableBook => ({
      ...book([], named),
      sections: [
        {
          // Must be present, since the search skips sections without createDocument; being empty,
          // it could not supply the expected matches.
          createDocument: async () => xhtml(''),
          readSource: async () => ({ text, type: 'application/xhtml+xml' }),
        },
      ],
      // A real CFI depends on the position in the document, so equal ones show that the skeleton
      // kept the match in its place.
      cfiOf: (_, range) => fromRange(range),
    });

    it('gives its first match before it is parsed whole, at the same place', async () => {
      const text = long('<h1>Notes</h1>');
      const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
      const steps = await all(searchBook(sourceBook(text, { 0: 'Notes' }), 'hound'));
      // The skeleton is parsed first, and its match yielded, before the whole text is parsed.
      const [skeleton, whole] = parse.mock.calls.map(([parsed]) => parsed);
      expect(skeleton?.length).toBeLessThan(text.length / 4);
      expect(whole).toBe(text);
      const [first, last] = [steps[0], steps.at(-1)];
      expect(first?.hits).toHaveLength(1);
      expect(first?.done).toBeLessThan(1);
      expect(last?.hits).toHaveLength(2);
      // The early match is found again in the whole document, with the same place, chapter and
      // excerpt.
      expect(last?.hits[0]).toEqual(first?.hits[0]);
    });

    it('waits for the whole document when the contents do not name the chapter', async () => {
      const steps = await all(searchBook(sourceBook(long('<h1>Notes</h1>'), {}), 'hound'));
      // With no name from the contents, the skeleton's match is withheld: a single step comes,
      // with both matches named by the heading.
      expect(steps.map((step) => step.hits.map((hit) => hit.chapter))).toEqual([
        ['Notes', 'Notes'],
      ]);
    });

    it('takes back a first match that the whole document does not hold', async () => {
      // Not well-formed before the match: only the whole document shows it.
      const steps = await all(
        searchBook(sourceBook(long('<p>a &nbsp; b</p>'), { 0: 'Notes' }), 'hound'),
      );
      // The early match is yielded but never added to the kept hits, so a later step can hold
      // fewer; whoever shows the steps must replace the list, not append to it.
      expect(steps.map((step) => step.hits.length)).toEqual([1, 0]);
    });
  });
});
