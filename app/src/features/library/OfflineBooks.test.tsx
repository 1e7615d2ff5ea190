/*
 * Tests the offline grid apart from the library screen, with its lists passed in directly. The
 * in-memory store holds a book and a cover for both Alpha and Beta, and `show` renders the grid on
 * a navigation stack, so that opening a book can be followed to the reader. Object URLs are
 * recorded per blob, which ties a shown image back to its file. The mocked reader prints its
 * params as text for the tests to find.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createMemoryFiles, files, type MemoryFiles } from '../../platform/files.ts';
import type { OfflineListing } from '../offline/offline-store.ts';
import type { ReaderParams } from '../reader/ReaderScreen.tsx';
import { phoneLayout, renderOnStack } from '../../../test/fixtures.tsx';
import { OfflineBooks } from './OfflineBooks.tsx';
import { platform } from '../../../test/setup.ts';
import { trackDownload } from '../offline/active-downloads.ts';
import { rememberOfflineBook } from '../offline/offline-index.ts';

/**
 * Two characters repeated twelve times make an id of 24 hex digits.
 */
const alphaId = 'a1'.repeat(12);

// `String` turns a missing id into the word "null", and the quotes around the position make an
// empty one visible as `""`, so both cases can be matched as text.
vi.mock('../reader/ReaderScreen.tsx', () => ({
  ReaderScreen: ({ params }: { params: ReaderParams }) => (
    <p>
      Reading {params.path} for {String(params.locator.bookId)} at &quot;
      {params.locator.locations.cfi}&quot;
    </p>
  ),
}));

const placeholder = '/assets/images/noImage.png';
let memory: MemoryFiles;
// jsdom has no object URLs: each blob gets one that names its content.
const urls = new Map<Blob, string>();

beforeEach(async () => {
  phoneLayout();
  memory = createMemoryFiles();
  files.set(memory);
  // The map outlives a test, and its size numbers the URLs, so clearing it starts again at
  // `blob:cover-0`.
  urls.clear();
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:cover-${urls.size}`;
    urls.set(blob as Blob, url);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  for (const name of ['Alpha', 'Beta']) {
    await memory.write(`offline/${name}.epub`, new Blob([`${name} book`]));
    await memory.write(`offline/${name}.jpg`, new Blob([`${name} cover`]));
  }
});

/**
 * Looks the URL up by the blob object itself, so it works as long as the memory store hands back
 * the same object on each read. The result is undefined until the grid has made a URL for that
 * cover.
 */
const coverOf = async (name: string) => urls.get(await memory.read(`offline/${name}.jpg`));

function show(books: string[], covers: string[], relisting?: Promise<OfflineListing>) {
  return renderOnStack(() => <OfflineBooks books={books} covers={covers} relisting={relisting} />);
}

it('shows every stored book with its own cover and the placeholder for a missing one', async () => {
  // Gamma is listed but has no files in the store, so reading its cover fails and the placeholder
  // must show. Beta stands before Alpha to prove that the grid keeps the given order and does not
  // sort.
  show(
    ['offline/Beta.epub', 'offline/Alpha.epub', 'offline/Gamma.epub'],
    ['offline/Beta.jpg', 'offline/Alpha.jpg', 'offline/Gamma.jpg'],
  );
  const tiles = await screen.findAllByRole('group');
  expect(tiles.map((tile) => tile.getAttribute('aria-label'))).toEqual(['Beta', 'Alpha', 'Gamma']);
  // Covers are read after the first render, so the check is repeated until the image has its
  // source.
  await waitFor(async () => {
    expect(within(screen.getByRole('group', { name: 'Alpha' })).getByRole('img')).toHaveAttribute(
      'src',
      await coverOf('Alpha'),
    );
  });
  expect(within(screen.getByRole('group', { name: 'Beta' })).getByRole('img')).toHaveAttribute(
    'src',
    await coverOf('Beta'),
  );
  // Anchored at the end only, so a prefix before the asset path is accepted.
  expect(
    within(screen.getByRole('group', { name: 'Gamma' }))
      .getByRole('img')
      .getAttribute('src'),
  ).toMatch(new RegExp(`${placeholder}$`));
});

it('drops a tile as soon as its book is deleted, and the book with its cover', async () => {
  const user = userEvent.setup();
  show(['offline/Alpha.epub', 'offline/Beta.epub'], ['offline/Alpha.jpg', 'offline/Beta.jpg']);
  await user.click(await screen.findByRole('button', { name: 'Delete Alpha' }));
  await waitFor(() =>
    expect(screen.queryByRole('group', { name: 'Alpha' })).not.toBeInTheDocument(),
  );
  expect(screen.getByRole('group', { name: 'Beta' })).toBeInTheDocument();
  // The lists passed to `show` never change, so the tile left through the grid's own state. This
  // line proves that the files went too, the cover along with the book.
  expect([...memory.contents.keys()].toSorted()).toEqual(['offline/Beta.epub', 'offline/Beta.jpg']);
});

it('opens a stored book at its beginning, without a book id', async () => {
  const user = userEvent.setup();
  const { stack } = show(['offline/Alpha.epub'], ['offline/Alpha.jpg']);
  await user.click(
    within(await screen.findByRole('group', { name: 'Alpha' })).getByRole('button', {
      name: 'Read',
    }),
  );
  // Nothing was remembered for this path, so the reader gets null as the book id and an empty
  // position.
  expect(await screen.findByText('Reading offline/Alpha.epub for null at ""')).toBeInTheDocument();
  expect(stack.entries().map((entry) => entry.name)).toEqual(['SplashScreen', 'ReaderScreen']);
});

it('names each book under its cover: by the title kept with it, or the name it was stored under', async () => {
  await rememberOfflineBook('offline/Alpha.epub', { bookId: alphaId, title: 'Alpha (Part 1)' });
  show(['offline/Alpha.epub', 'offline/Beta.epub'], ['offline/Alpha.jpg', 'offline/Beta.jpg']);
  const alpha = await screen.findByRole('group', { name: 'Alpha (Part 1)' });
  expect(alpha).toHaveTextContent('Alpha (Part 1)');
  expect(within(alpha).getByRole('img')).toHaveAccessibleName('Cover of Alpha (Part 1)');
  expect(screen.getByRole('group', { name: 'Beta' })).toHaveTextContent('Beta');
});

it('opens a book with the id kept with it, so that its positions are kept', async () => {
  const user = userEvent.setup();
  // With the network off, the id can not come from a request. The expected one is the id just kept
  // under the same path.
  platform.connected = false;
  await rememberOfflineBook('offline/Alpha.epub', { bookId: alphaId, title: 'Alpha' });
  show(['offline/Alpha.epub'], ['offline/Alpha.jpg']);
  await user.click(
    within(await screen.findByRole('group', { name: 'Alpha' })).getByRole('button', {
      name: 'Read',
    }),
  );
  expect(
    await screen.findByText(`Reading offline/Alpha.epub for ${alphaId} at ""`),
  ).toBeInTheDocument();
});

it('shows a book on its way into the store with its progress, and cancels it at a tap', async () => {
  const user = userEvent.setup();
  show(['offline/Alpha.epub'], ['offline/Alpha.jpg']);
  // `replace` with a string changes the first "a" only, so the two ids begin with "b1a1" and
  // "c1a1" and differ from each other and from `alphaId`.
  const download = trackDownload(alphaId.replace('a', 'b'), 'Gamma', 'offline');
  const readNow = trackDownload(alphaId.replace('a', 'c'), 'Read now', 'read');
  download.onProgress(42);
  const tile = await screen.findByRole('group', { name: 'Gamma' });
  expect(within(tile).getByRole('progressbar', { name: 'Downloading Gamma' })).toHaveAttribute(
    'aria-valuenow',
    '42',
  );
  expect(tile).toHaveTextContent('42%');
  expect(screen.queryByRole('group', { name: 'Read now' })).not.toBeInTheDocument();
  await user.click(within(tile).getByRole('button', { name: 'Cancel the download of Gamma' }));
  expect(download.signal.aborted).toBe(true);
  expect(screen.queryByRole('group', { name: 'Gamma' })).not.toBeInTheDocument();
  readNow.finish();
});

it('waits for the library to list the store before it shows an empty grid', async () => {
  // Takes the promise's `resolve` out, so that the test decides when the listing ends. The empty
  // function is there for the compiler, which can not see that the promise runs its callback at
  // once.
  let listed: (listing: OfflineListing) => void = () => undefined;
  const relisting = new Promise<OfflineListing>((resolve) => {
    listed = resolve;
  });
  show([], [], relisting);
  expect(
    await screen.findByRole('progressbar', { name: 'Listing the offline books' }),
  ).toBeInTheDocument();
  // The grid does not read this result; its lists stay the empty ones from `show`. It is the
  // settling alone that swaps the spinner for the grid.
  listed([[], []]);
  expect(await screen.findByRole('list', { name: 'Offline books' })).toBeEmptyDOMElement();
});
