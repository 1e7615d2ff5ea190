/*
 * Draws the books kept on the phone as a grid of tiles, each of which shows a cover and can open
 * its book in the reader or delete it. The path lists belong to the parent and are never changed
 * here: a tile deletes its files first and then reports back, and the grid hides that path from
 * the current lists. The parent's listing promise matters only while there is nothing to show,
 * when a spinner takes the grid's place.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { blue } from '@mui/material/colors';
import DeleteIcon from '@mui/icons-material/Delete';
import { useNavigator } from '../../navigation/navigator.tsx';
import { files } from '../../platform/files.ts';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { deleteBook, type OfflineListing } from '../offline/offline-store.ts';
import { openBook } from '../reader/reader.ts';
import { BookCover } from '../books/BookCover.tsx';
import { useScreenSize } from '../../ui/screen-size.tsx';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { EmptyListText } from '../../ui/EmptyListText.tsx';

export interface OfflineBooksProps {
  /**
   * The array's identity matters: a new array counts as a new listing and clears the remembered
   * deletions. A caller that built one on each render would bring deleted tiles back.
   */
  readonly books: readonly string[];
  readonly covers: readonly string[];
  /** The library screen's listing of the store while it runs. */
  readonly relisting?: Promise<OfflineListing>;
}

/** The name a book file was stored under. */
const nameOf = (path: string) => (path.split('/').at(-1) ?? path).replace(/\.epub$/, '');

/**
 * Three cases are kept apart: still reading, read (a URL), and not readable (undefined, which
 * shows the placeholder).
 */
type Cover = { readonly url: string | undefined } | 'loading';

/** The stored cover file as an image URL; undefined (the placeholder) when it can not be read. */
function useCoverUrl(path: string | undefined): Cover {
  // The path is stored with its cover so that a result can be matched to the path it was read for.
  const [cover, setCover] = useState<{ path: string | undefined; cover: Cover }>({
    path,
    cover: 'loading',
  });
  useEffect(() => {
    let url: string | undefined;
    let removed = false;
    const show = (next: Cover) => {
      if (!removed) setCover({ path, cover: next });
    };
    if (path === undefined) show({ url: undefined });
    else
      files
        .get()
        .read(path)
        .then((blob) => {
          // Checked before the URL is made: the cleanup has already run by then, so a URL created
          // now would never be revoked.
          if (removed) return;
          url = URL.createObjectURL(blob);
          show({ url });
        })
        .catch(() => show({ url: undefined }));
    return () => {
      removed = true;
      // An object URL keeps its blob in memory until it is revoked. There is none when the read
      // failed or had not finished.
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  // After a change of path, the state still holds the old cover for a render; this returns
  // 'loading' then, not another book's picture.
  return cover.path === path ? cover.cover : 'loading';
}

/**
 * Tells whether the promise is still running. It remembers which promise settled, not a boolean,
 * so a new one counts as pending from the render it arrives in: with A settled and B passed in, A
 * is not B and the result is true. Without a promise it is false.
 */
function usePending(promise: Promise<unknown> | undefined): boolean {
  const [settled, setSettled] = useState<Promise<unknown>>();
  useEffect(() => {
    let current = true;
    const done = () => {
      if (current) setSettled(promise);
    };
    // A rejection ends the waiting as well, so a failed listing does not leave the spinner
    // turning.
    promise?.then(done, done);
    return () => {
      current = false;
    };
  }, [promise]);
  return promise !== undefined && settled !== promise;
}

function OfflineBookTile({
  book,
  cover,
  onDeleted,
}: {
  book: string;
  cover: string | undefined;
  onDeleted: () => void;
}) {
  const navigator = useNavigator();
  const screen = useScreenSize();
  const image = useCoverUrl(cover);
  const name = nameOf(book);
  const remove = async () => {
    try {
      // The tile is reported as deleted only after the store has finished. If the deletion throws,
      // the tile stays and a toast tells the reader.
      await deleteBook(book, cover ?? '');
      onDeleted();
    } catch (error) {
      console.debug('Offline book not deleted', error);
      showToast('Something went wrong');
    }
  };
  // Shares of the screen: at 400 by 800 the cover is 136 high and 88 wide. The grey box shown
  // while loading uses the same measures, so the tile keeps its layout when the cover arrives.
  const coverHeight = screen.height * 0.17;
  const coverWidth = screen.width * 0.22;
  return (
    <Card
      elevation={5}
      role="group"
      aria-label={name}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        p: 0.5,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 140,
          maxWidth: '100%',
          borderRadius: '10px',
          overflow: 'hidden',
          px: '10px',
          boxSizing: 'border-box',
        }}
      >
        {image === 'loading' ? (
          <Box
            sx={{
              height: coverHeight,
              width: coverWidth,
              maxWidth: '100%',
              mx: 'auto',
              bgcolor: 'grey.200',
            }}
          />
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <BookCover
              url={image.url}
              title={name}
              height={coverHeight}
              assetWidth={coverWidth}
              networkWidth={coverWidth}
            />
          </Box>
        )}
        <IconButton
          aria-label={`Delete ${name}`}
          onClick={() => void remove()}
          sx={{
            position: 'absolute',
            right: 0,
            bottom: 0,
            width: 30,
            height: 30,
            borderRadius: '10px',
            bgcolor: blue[300],
            color: '#fff',
            '&:hover': { bgcolor: blue[400] },
          }}
        >
          <DeleteIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ mt: 1, width: '100%', '& .MuiButtonBase-root': { height: 20, maxWidth: 'none' } }}>
        <StyledButton
          label="Read"
          textSize={11}
          onPressed={() => openBook(book, {}, { navigator })}
        />
      </Box>
    </Card>
  );
}

/**
 * The books kept on the phone, three to a row. A deleted book's tile goes at once; the library
 * screen lists the store again when it is shown next.
 */
export function OfflineBooks({ books, covers, relisting }: OfflineBooksProps) {
  const screen = useScreenSize();
  const pending = usePending(relisting);
  // Deletions since these lists came; a new listing already leaves them out.
  const [deleted, setDeleted] = useState<{ of: readonly string[]; paths: ReadonlySet<string> }>({
    of: books,
    paths: new Set(),
  });
  // Deletions count for the very list they were made on. When a new one arrives they are ignored
  // in the same render, so a book stored again under an old path is shown.
  const gone = deleted.of === books ? deleted.paths : new Set<string>();
  // Covers are paired by index before the filter runs. With books A, B, C and B deleted, C keeps
  // the third cover; filtering first would give it B's.
  const shown = books
    .map((book, index) => ({ book, cover: covers[index] }))
    .filter(({ book }) => !gone.has(book));
  // Tiles already there stay visible during a listing; the spinner is for an empty grid only.
  if (shown.length === 0 && pending) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
        <CircularProgress aria-label="Listing the offline books" />
      </Box>
    );
  }
  // Gives the tiles their shape. At 400 by 800 this is about 615, a ratio of 0.65, so a column
  // some 133 wide gets tiles about 205 high. A height of 0 sets no ratio.
  const cellHeight = screen.height / 1.3;
  // `onDeleted` builds on the current state, not on the rendered one, so two deletions that end
  // close together both stay hidden.
  return (
    <MyBehavior sx={{ pb: `${bottomBarHeight + 32}px` }}>
      {shown.length === 0 && (
        <EmptyListText text='No books on this phone yet. A book you keep with "Download Offline" can be read here without a connection.' />
      )}
      <Box
        role="list"
        aria-label="Offline books"
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: '2px',
          p: '2px',
        }}
      >
        {shown.map(({ book, cover }) => (
          <Box
            key={book}
            role="listitem"
            sx={{ aspectRatio: cellHeight > 0 ? `${screen.width} / ${cellHeight}` : undefined }}
          >
            <OfflineBookTile
              book={book}
              cover={cover}
              onDeleted={() =>
                setDeleted((current) => ({
                  of: books,
                  paths: new Set(current.of === books ? current.paths : []).add(book),
                }))
              }
            />
          </Box>
        ))}
      </Box>
    </MyBehavior>
  );
}
