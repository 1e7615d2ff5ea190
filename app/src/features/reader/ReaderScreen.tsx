/*
 * Shows one EPUB in a frame and surrounds it with bars, drawers, sheets and dialogs. An effect
 * reads the file and opens a view inside the container element. The view reports back through
 * callbacks that fill this component's state, and the buttons act on the view held in the status.
 * Until a view is open, the controls that need one are disabled or do nothing. Changes to type and
 * theme go to the open view, while a change of book, starting place, position callback or remote
 * consent closes the view and opens a new one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import FormatSizeIcon from '@mui/icons-material/FormatSize';
import SearchIcon from '@mui/icons-material/Search';
import NavigateBeforeIcon from '@mui/icons-material/NavigateBefore';
import NavigateNextIcon from '@mui/icons-material/NavigateNext';
import TocIcon from '@mui/icons-material/Toc';
import type { TocItem } from './foliate-types.ts';
import { useBackHandler, useNavigator } from '../../navigation/navigator.tsx';
import { files } from '../../platform/files.ts';
import { outsideLinks } from '../../platform/outside-links.ts';
import { buildLocator, type Locator } from './locator.ts';
import {
  openBookView,
  readyBookFrame,
  type BookPosition,
  type BookProgress,
  type BookView,
  type TapZone,
} from './book-view.ts';
import { turnOfTap } from './page-progression.ts';
import { BookNotices, LeaveBookDialog, NoteDialog, type DamagedDocument } from './book-notices.tsx';
import { readerConfig } from './reader-config.ts';
import { bookLook, themeColours, type ReaderSettings } from './reader-settings.ts';
import { useReaderSettings } from './use-reader-settings.ts';
import { ReaderSettingsSheet } from './ReaderSettingsSheet.tsx';
import { BookSearch } from './BookSearch.tsx';
import { PassageShareButton } from './PassageShareButton.tsx';
import { ReadAloudBar, ReadAloudButton } from './ReadAloud.tsx';
import { useReaderNotes } from './use-reader-notes.ts';
import { BookmarkToggle } from './BookmarkToggle.tsx';
import { HighlightButton, SelectionActions } from './SelectionActions.tsx';
import { ContentsTabs } from './ContentsTabs.tsx';
import { BookNotesList } from './BookNotesList.tsx';
import { NoteEditorDialog } from './NoteEditorDialog.tsx';

/**
 * The effect that opens the book compares all three values by identity, so the caller must keep
 * them stable between renders. Passing each reported locator back in as the new starting locator
 * would close and reopen the book at every page turn.
 */
export interface ReaderParams {
  /** The EPUB file in the documents directory. */
  readonly path: string;
  /** Where to open; href and CFI "" open the book at its beginning. */
  readonly locator: Locator;
  /** Every position the reader comes to, the opening one first. */
  readonly onLocator: (locator: Locator) => void;
}

/** Whether what the book keeps on the internet may be loaded. */
type RemoteConsent = 'unasked' | 'asking' | 'declined' | 'allowed';

/**
 * The view exists only in the 'open' state, so an opening or broken book cannot hand a stale view
 * to the controls.
 */
type Status =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly view: BookView }
  | { readonly kind: 'broken' };

/**
 * Draws one level of the contents and calls itself for the entries below it. The current entry is
 * found by object identity, not by href, so it has to be the same object that sits in the tree.
 * Two entries pointing at the same href are therefore not both marked.
 */
function TocEntries({
  items,
  depth,
  current,
  onPick,
}: {
  items: readonly TocItem[];
  /**
   * 0 at the top and one more at each level. The left padding is 2 + depth * 2 spacing units, so
   * an entry two levels down gets 6.
   */
  depth: number;
  /** The entry of the page shown. */
  current: TocItem | null;
  onPick: (href: string) => void;
}) {
  // Siblings may share an href, so the index is added to keep the keys unique.
  return items.map((item, index) => (
    <Box key={`${item.href}-${index}`}>
      <ListItemButton
        sx={{ pl: 2 + depth * 2 }}
        selected={item === current}
        aria-current={item === current ? 'page' : undefined}
        autoFocus={item === current}
        onClick={() => onPick(item.href)}
      >
        <ListItemText primary={(item.label ?? '').trim()} />
      </ListItemButton>
      {item.subitems?.length ? (
        <TocEntries items={item.subitems} depth={depth + 1} current={current} onPick={onPick} />
      ) : null}
    </Box>
  ));
}

/**
 * Shared by the header and the footer. The fixed flex basis keeps both at their own height, and
 * the page area between them takes what is left.
 */
const bar = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  px: 0.5,
  bgcolor: readerConfig.themeColor,
  color: '#fff',
  flex: '0 0 auto',
} as const;

/** The full-screen EPUB reader: pages turn sideways by tap, swipe, keys or the bottom buttons. */
export function ReaderScreen({ params }: { params: ReaderParams }) {
  const { path, locator, onLocator } = params;
  const navigator = useNavigator();
  // Rendered in every status, so the element is already there when the effect runs, and the
  // spinner and the error are laid over it instead of replacing it.
  const container = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<Status>({ kind: 'opening' });
  // A null fraction means the place in the book is not known: the bar then stands at 0 and the
  // percentage text is empty.
  const [progress, setProgress] = useState<BookProgress>({
    chapter: '',
    tocItem: null,
    fraction: null,
  });
  const [tocOpen, setTocOpen] = useState(false);
  // Goes from 'unasked' to 'asking', then to 'declined' or 'allowed'. Only 'allowed' makes the
  // book open again.
  const [remote, setRemote] = useState<RemoteConsent>('unasked');
  const [damaged, setDamaged] = useState<DamagedDocument | null>(null);
  // The outside address waiting for the reader's answer, or null when there is none.
  const [leaving, setLeaving] = useState<string | null>(null);
  const [note, setNote] = useState<readonly string[] | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Empty when nothing is selected, which also hides the actions over the page.
  const [selected, setSelected] = useState('');
  const [readingAloud, setReadingAloud] = useState(false);
  const readerSettings = useReaderSettings();
  // Only whether the settings have been read goes into the effect's dependencies. With the
  // settings object itself there, every change of type or theme would reopen the book.
  const settingsRead = readerSettings.settings !== null;
  // Where the reader is, so that the book opens there again once remote content is allowed.
  const position = useRef<BookPosition | null>(null);
  // Reduced to a boolean so that moving through 'asking' to 'declined' changes no dependency and
  // leaves the open book alone.
  const allowRemote = remote === 'allowed';
  const view = status.kind === 'open' ? status.view : undefined;
  // The page shown changes with every progress report.
  const page = useMemo(() => (progress && view ? view.pagePlace() : null), [view, progress]);
  const notes = useReaderNotes(locator.bookId, view, page);
  // Back closes a pop-up, the contents or the read-aloud controls first; the book stays open.
  useBackHandler(() => {
    // The order decides what goes first when several things are open, and one press closes just
    // one of them. With the contents open over the read-aloud bar, the first press closes the
    // contents, the second the bar, and the third reaches the false branch.
    if (notes.editing) notes.edit(null);
    else if (note !== null) setNote(null);
    else if (settingsOpen) setSettingsOpen(false);
    else if (searchOpen) setSearchOpen(false);
    else if (leaving !== null) setLeaving(null);
    else if (tocOpen) setTocOpen(false);
    else if (readingAloud) setReadingAloud(false);
    else return false;
    return true;
  });

  // Opens the book once the settings are known, and again whenever a dependency changes. Each run
  // has its own shown and removed variables, so a slow earlier run cannot be mistaken for the
  // current one.
  useEffect(() => {
    const element = container.current;
    // The first page is laid out in the reader's own type and theme.
    if (!element || !settingsRead) return;
    let shown: BookView | undefined;
    // Set by the cleanup and checked after each await, because the screen may close or the effect
    // may run again while the file is read or the view is built.
    let removed = false;
    // The callbacks are handed over before the view is returned, so a tap that comes earlier finds
    // nothing to turn and is ignored. The view's progression decides which way a zone leads, and a
    // zone that gives neither direction turns no page.
    const turn = (zone: TapZone) => {
      if (!shown) return;
      const direction = turnOfTap(zone, shown.progression);
      if (direction === 'next') void shown.next();
      else if (direction === 'prev') void shown.prev();
    };
    const open = async () => {
      try {
        // The read is started first and awaited after the frame is made ready, so the two overlap
        // instead of adding up.
        const reading = files.get().read(path);
        readyBookFrame();
        const file = await reading;
        if (removed) return;
        // The remembered position counts only after remote content was allowed. A reader who
        // opened at the start, went on to chapter 5 and then gave consent comes back to chapter 5.
        // In the other cases, or with no position reported yet, the locator from the params is
        // used.
        const start = (allowRemote ? position.current : null) ?? {
          href: locator.href,
          cfi: locator.locations.cfi,
        };
        const events = {
          onLocator: ({ href, cfi }: BookPosition) => {
            // Kept in a ref because a new position needs no render of its own, and the next run of
            // the effect can still read it.
            position.current = { href, cfi };
            // The clock's milliseconds become microseconds: 1700000000000 turns into
            // 1700000000000000, which is still below the largest exact integer of a number. The
            // last three digits are 0, so the precision stays at a millisecond.
            onLocator(buildLocator(locator.bookId, href, cfi, Date.now() * 1000));
          },
          onProgress: setProgress,
          onTap: turn,
          onFailure: (error: Error) => {
            console.debug('The book was closed', error);
            setStatus({ kind: 'broken' });
          },
          // The updater moves on from 'unasked' only, so repeated reports neither ask again after
          // a refusal nor take back a consent already given.
          onRemoteContent: () =>
            setRemote((consent) => (consent === 'unasked' ? 'asking' : consent)),
          onDamagedDocument: (href: string, message: string) => setDamaged({ href, message }),
          onLeaveBook: setLeaving,
          onNote: setNote,
          onSelection: setSelected,
        };
        // The look is taken from the ref at this moment, so a setting changed while the file was
        // being read is already in the first layout.
        const view = await openBookView(element, file, start, events, {
          allowRemote,
          look: bookLook(readerSettings.latest.current),
        });
        // The cleanup ran while shown was still undefined and could not close this view, so it has
        // to be closed here.
        if (removed) view.close();
        else {
          // From here on taps turn pages and the cleanup can close the view.
          shown = view;
          setStatus({ kind: 'open', view });
        }
      } catch (error) {
        console.debug('The book could not be opened', error);
        // A failure in a run already cleaned up is only logged, since it must not mark the book of
        // a newer run as broken.
        if (!removed) setStatus({ kind: 'broken' });
      }
    };
    void open();
    // Closes a view that is already shown; one still being opened is closed by the run itself when
    // it sees the flag.
    return () => {
      removed = true;
      shown?.close();
    };
  }, [path, locator, onLocator, allowRemote, settingsRead, readerSettings.latest]);

  const close = () => navigator.pop();
  // Rounded to the nearest whole number: 0.426 shows as 43, and 0.996 already shows as 100 before
  // the very end.
  const percent = progress.fraction === null ? null : Math.round(progress.fraction * 100);
  const title = view?.title;
  // False until a view is open. In a right-to-left book the footer's direction puts the previous
  // button on the right, so the two arrow icons are swapped to keep pointing outwards.
  const rightToLeft = view?.progression === 'rtl';
  const settings = readerSettings.settings;
  // The day colours stand in until the settings have been read.
  const colours = themeColours[settings?.theme ?? 'day'];
  // Records the new settings and restyles the open view in place, so the reader keeps the page.
  // Without a view the optional chain skips the catch as well, and the next opening picks the
  // settings up.
  const changeSettings = (next: ReaderSettings) => {
    readerSettings.change(next);
    view?.setLook(bookLook(next)).catch((error: unknown) => {
      console.debug('The new type and theme could not be applied', error);
    });
  };
  // The dialog is closed first, whatever comes of the link; a link that fails to open is only
  // logged.
  const leave = (url: string) => {
    setLeaving(null);
    outsideLinks
      .get()
      .open(url)
      .catch((error: unknown) => console.debug('The link could not be opened', error));
  };

  return (
    <Box
      data-testid="reader"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        // Book documents follow the colour scheme of the frame that holds them.
        colorScheme: settings?.theme === 'night' ? 'dark' : 'light',
        bgcolor: colours.page,
        color: colours.text,
      }}
    >
      <Box component="header" sx={{ ...bar, height: 48 }}>
        <IconButton aria-label="Close book" color="inherit" onClick={close}>
          <CloseIcon />
        </IconButton>
        {progress.chapter ? (
          <Typography
            noWrap
            dir="auto"
            sx={{ flex: 1, fontWeight: 600 }}
            data-testid="reader-chapter"
          >
            {progress.chapter}
          </Typography>
        ) : (
          <Typography
            noWrap
            dir={title?.dir ?? 'auto'}
            lang={title?.lang}
            sx={{ flex: 1, fontWeight: 600 }}
            data-testid="reader-chapter"
          >
            {title?.text ?? ''}
          </Typography>
        )}
        <ReadAloudButton disabled={!view} onClick={() => setReadingAloud((open) => !open)} />
        <BookmarkToggle notes={notes} page={page} />
        <IconButton
          aria-label="Search in the book"
          color="inherit"
          disabled={!view}
          onClick={() => setSearchOpen(true)}
        >
          <SearchIcon />
        </IconButton>
        <IconButton
          aria-label="Type and theme"
          color="inherit"
          disabled={!settings}
          onClick={() => setSettingsOpen(true)}
        >
          <FormatSizeIcon />
        </IconButton>
        <IconButton
          aria-label="Contents"
          color="inherit"
          disabled={!view || (!view.toc.length && !notes.list.length)}
          onClick={() => setTocOpen(true)}
        >
          <TocIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box ref={container} sx={{ position: 'absolute', inset: 0 }} />
        {status.kind === 'opening' ? (
          <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
            <CircularProgress
              sx={{ color: readerConfig.themeColor }}
              aria-label="Opening the book"
            />
          </Box>
        ) : null}
        {status.kind === 'broken' ? (
          <Box
            role="alert"
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'grid',
              placeContent: 'center',
              gap: 2,
              p: 4,
              textAlign: 'center',
            }}
          >
            <Typography variant="h6">This book could not be opened.</Typography>
            <Typography color="text.secondary">
              The file may be damaged. Download the book again or try another one.
            </Typography>
            <Button
              variant="contained"
              onClick={close}
              sx={{ bgcolor: readerConfig.themeColor, justifySelf: 'center' }}
            >
              Close
            </Button>
          </Box>
        ) : null}
        {view && readingAloud ? (
          <ReadAloudBar
            source={view.readAloud}
            speed={settings?.readingSpeed ?? 1}
            onSpeedChange={(readingSpeed) => {
              // The speed is no part of the page's look to be applied here, so the view's look is
              // not set again.
              if (settings) readerSettings.change({ ...settings, readingSpeed });
            }}
            onClose={() => setReadingAloud(false)}
          />
        ) : null}
        {view && selected !== '' ? (
          <SelectionActions>
            <HighlightButton notes={notes} view={view} />
            <PassageShareButton
              selected={selected}
              title={view.title.text}
              author={view.author}
              onShared={() => view.clearSelection()}
            />
          </SelectionActions>
        ) : null}
        <BookNotices
          askRemote={remote === 'asking' && view !== undefined}
          onAllowRemote={() => {
            // Going back to 'opening' drops the view, which disables the controls and brings the
            // spinner back. The consent then reruns the effect, which closes the old view and
            // opens one with remote content allowed.
            setStatus({ kind: 'opening' });
            setRemote('allowed');
          }}
          onDeclineRemote={() => setRemote('declined')}
          damaged={damaged}
          onDismissDamaged={() => setDamaged(null)}
        />
      </Box>
      <Box
        component="footer"
        // In a book whose pages turn right to left, the next page is on the left.
        dir={view?.progression ?? 'ltr'}
        sx={{ ...bar, height: 44 }}
      >
        <IconButton
          aria-label="Previous page"
          color="inherit"
          disabled={!view}
          onClick={() => void view?.prev()}
        >
          {rightToLeft ? <NavigateNextIcon /> : <NavigateBeforeIcon />}
        </IconButton>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
          <LinearProgress
            variant="determinate"
            value={percent ?? 0}
            aria-label="Reading progress"
            sx={{
              flex: 1,
              bgcolor: 'rgba(255,255,255,0.35)',
              '& .MuiLinearProgress-bar': { bgcolor: '#fff' },
              // Fills the way the pages go.
              transform: rightToLeft ? 'scaleX(-1)' : undefined,
            }}
          />
          <Typography
            variant="body2"
            sx={{ minWidth: 40, textAlign: 'right' }}
            data-testid="reader-progress"
          >
            {percent === null ? '' : `${percent}%`}
          </Typography>
        </Box>
        <IconButton
          aria-label="Next page"
          color="inherit"
          disabled={!view}
          onClick={() => void view?.next()}
        >
          {rightToLeft ? <NavigateBeforeIcon /> : <NavigateNextIcon />}
        </IconButton>
      </Box>
      <Drawer
        anchor="left"
        open={tocOpen}
        onClose={() => setTocOpen(false)}
        slotProps={{ paper: { 'aria-label': 'Contents' } }}
      >
        <Typography component="h2" variant="h6" sx={{ px: 2, pt: 2, pb: 1 }}>
          Contents
        </Typography>
        <ContentsTabs
          chapters={
            <List sx={{ pt: 0 }} aria-label="Table of contents">
              <TocEntries
                items={view?.toc ?? []}
                depth={0}
                current={progress.tocItem}
                onPick={(href) => {
                  setTocOpen(false);
                  void view?.goTo(href);
                }}
              />
            </List>
          }
          notes={
            <BookNotesList
              notes={notes}
              chapterAt={view?.chapterAt}
              onOpen={({ cfi }) => {
                // The drawer is closed without waiting for the jump, so a place that cannot be
                // opened still leaves the reader at the page.
                setTocOpen(false);
                view?.openAt(cfi).catch((error: unknown) => {
                  console.debug('The place could not be opened', error);
                });
              }}
            />
          }
        />
      </Drawer>
      <BookSearch
        open={searchOpen}
        search={view?.search}
        onOpenMatch={(cfi) => {
          setSearchOpen(false);
          view?.showMatch(cfi).catch((error: unknown) => {
            console.debug('The match could not be shown', error);
          });
        }}
        onClose={() => setSearchOpen(false)}
      />
      {settings ? (
        <ReaderSettingsSheet
          open={settingsOpen}
          settings={settings}
          onChange={changeSettings}
          onClose={() => setSettingsOpen(false)}
        />
      ) : null}
      <LeaveBookDialog url={leaving} onStay={() => setLeaving(null)} onLeave={leave} />
      <NoteDialog note={note} onClose={() => setNote(null)} />
      <NoteEditorDialog
        note={notes.editing}
        onSave={notes.saveNote}
        onClose={() => notes.edit(null)}
      />
    </Box>
  );
}
