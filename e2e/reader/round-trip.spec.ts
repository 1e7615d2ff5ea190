import { expect, test, type Reported } from './fixtures.ts';

// Long chapters of prose (paragraphs that run over pages) and of verse (many short lines).
const chapters = [
  { book: 'the-adventures-of-sherlock-holmes.epub', href: 'epub/text/a-scandal-in-bohemia.xhtml' },
  { book: 'leaves-of-grass.epub', href: 'epub/text/song-of-myself.xhtml' },
];

for (const { book, href } of chapters) {
  test(`every page of ${href} comes back where it was saved, after closing and reopening`, async ({
    reader,
  }) => {
    // Some sixty pages, each closed and opened again: minutes on a slow machine.
    test.setTimeout(600_000);
    const path = `offline/${book}`;
    await reader.storeSample(path, book);

    // One position per page, reading the chapter through.
    await reader.open(path, href);
    const [first] = await reader.reportedAtLeast(1);
    expect(first?.href).toBe(href);
    const pages: Reported[] = [first as Reported];
    for (let turn = 0; turn < 400; turn++) {
      const reported = await reader.next();
      pages.push(reported);
      if (reported.href !== href) break;
    }
    expect(pages.at(-1)?.href, 'the walk reaches the next chapter').not.toBe(href);
    // Exactly one report per page: nothing came besides the turns.
    expect(await reader.locators()).toHaveLength(pages.length);
    const inChapter = pages.slice(0, -1);
    expect(inChapter.length).toBeGreaterThan(20);
    expect(new Set(inChapter.map((page) => page.cfi)).size).toBe(inChapter.length);

    const failures: string[] = [];
    for (const [i, saved] of inChapter.entries()) {
      await reader.close();
      await reader.open(path, saved.href, saved.cfi);
      const [opened] = await reader.reportedAtLeast(1);
      // The page shown is the saved one: the next page is the one that followed it.
      const following = await reader.next();
      if (opened?.cfi !== saved.cfi || following.cfi !== pages[i + 1]?.cfi) {
        failures.push(`page ${i}: ${saved.cfi} opened as ${opened?.cfi}, then ${following.cfi}`);
      }
    }
    expect(failures).toEqual([]);
  });
}
