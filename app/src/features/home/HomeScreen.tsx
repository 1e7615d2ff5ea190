/*
 * Draws the home tab: a search field and a menu above a pull-to-refresh area with the recent
 * books, the top sellers and the catalog. The recent books and the catalog come in as props, the
 * top sellers are fetched after mounting, and a pull fetches the recent books alone. Each change
 * of the query runs over a list built from the catalog, and the outcome decides whether results,
 * sections or neither are drawn. Failed requests go through one network check before a toast, and
 * late replies are dropped once the tab is gone.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Skeleton from '@mui/material/Skeleton';
import Typography from '@mui/material/Typography';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import { useNavigator } from '../../navigation/navigator.tsx';
import { ServerRepository } from '../../server/server-repository.ts';
import { bottomBarHeight } from '../../ui/bottom-bar-height.ts';
import { showToast } from '../../ui/toasts.ts';
import type { JsonObject } from '../../server/json.ts';
import type { BookRecords } from '../books/book-fields.ts';
import { Book, buildBookList } from '../search/Book.ts';
import { BookCover } from '../books/BookCover.tsx';
import { BuildBook } from '../books/BuildBook.tsx';
import { CatalogGridView } from '../books/CatalogGridView.tsx';
import { CatalogListView } from '../books/CatalogListView.tsx';
import { openBookDetails } from '../books/open-book-details.ts';
import { PullToRefresh } from '../../ui/PullToRefresh.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { shelfOf, type Shelf } from '../books/shelf-reply.ts';
import { VirtualBookGrid, VirtualBookList } from '../books/virtual-rows.tsx';
import { HomeMenu } from './HomeMenu.tsx';
import { searchBook, type SearchOutcome } from '../search/search-book.ts';
import { SearchWidget } from '../search/SearchWidget.tsx';
import { getTopBookSellerData, refreshRecentBookData } from './top-sellers.ts';
import { rem } from '../../ui/rem.ts';

/** What the main screen hands the home tab. */
export interface HomeTabProps {
  /** The recent-books reply; null when the last loads failed. */
  readonly recentBooksReply: JsonObject | null;
  readonly catalog: BookRecords;
  readonly catalogBaseUrl: string;
}

const failed = 'Something went wrong,Try again later';
/**
 * A shelf without a list. As top sellers it draws an empty row, where undefined would keep the
 * placeholders.
 */
const emptyShelf: Shelf = { list: null, baseUrl: '' };

/** A failed request is told, unless the network is gone: the main screen says that itself. */
async function tellFailure(mounted: RefObject<boolean>): Promise<void> {
  const online = await new ServerRepository().checkInternetConnectivity();
  // The flag is read after the network check, since the reader may have left the tab in the
  // meantime.
  if (online && mounted.current) showToast(failed);
}

/** Takes the focus from the search field, which closes the keyboard. */
function dropFocus(): void {
  const focused = document.activeElement;
  // Only an input is blurred; a focused button keeps its focus.
  if (focused instanceof HTMLInputElement) focused.blur();
}

function Heading({ children, action }: { children: ReactNode; action?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        px: 1.5,
        pt: 1.5,
        pb: 0.5,
      }}
    >
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        {children}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Takes a fixed share of the screen's height: at 800 the row is 192 high and each tile 160. Tiles
 * beyond the right edge are cut off, not scrolled.
 */
function TopSellerPlaceholders() {
  const screen = useScreenSize();
  return (
    <Box
      aria-label="Loading top sellers"
      sx={{ display: 'flex', gap: 1, px: 1, overflow: 'hidden', height: screen.height * 0.24 }}
    >
      {Array.from({ length: 5 }, (_, index) => (
        <Skeleton
          key={index}
          variant="rounded"
          animation="pulse"
          sx={{
            flex: '0 0 120px',
            height: screen.height * 0.2,
            borderRadius: '10px',
            animationDuration: '750ms',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * As high as the row of placeholders, 0.24 of the screen.
 */
function NoBooks() {
  const screen = useScreenSize();
  return (
    <Box sx={{ height: screen.height * 0.24, display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ fontSize: rem(22) }}>No books</Typography>
    </Box>
  );
}

/**
 * The second line comes from the author field, which for books built from the catalog carries
 * their keywords.
 */
function SearchResult({ book, onOpen }: { book: Book; onOpen: () => void }) {
  return (
    <ListItemButton onClick={onOpen} sx={{ gap: 2 }}>
      <Box sx={{ width: 50, height: 50, flex: '0 0 auto' }}>
        <BookCover
          url={book.urlImage}
          title={book.title}
          height={50}
          assetWidth={50}
          networkWidth={50}
        />
      </Box>
      <ListItemText primary={book.title} secondary={book.author} />
    </ListItemButton>
  );
}

/** The first tab: recent books, top sellers and the whole catalog, with a title search. */
export function HomeScreen(props: HomeTabProps) {
  return (
    <ScreenSizeBox>
      <HomeContent {...props} />
    </ScreenSizeBox>
  );
}

function HomeContent({ recentBooksReply, catalog, catalogBaseUrl }: HomeTabProps) {
  const navigator = useNavigator();
  // Shared by the pull-to-refresh box and the virtual grid and list, which need the scrolling
  // element to tell which entries are near the screen.
  const scrollRef = useRef<HTMLDivElement>(null);
  // A ref, because code that resumes after a request needs the present value and not that of the
  // render it started in.
  const mounted = useRef(true);
  // The prop is read once, at mount; afterwards this shelf changes only through a pull. Null and
  // {} both start as the empty shelf.
  const [recent, setRecent] = useState<Shelf>(() =>
    recentBooksReply && Object.keys(recentBooksReply).length > 0
      ? shelfOf(recentBooksReply)
      : emptyShelf,
  );
  // Undefined until a first reply arrives, which keeps the placeholders up; a failed request
  // leaves it so.
  const [topSellers, setTopSellers] = useState<Shelf | undefined>();
  // Built once at mount, so typing does not convert the whole catalog again.
  const [books] = useState(() => buildBookList(catalog, catalogBaseUrl));
  const [query, setQuery] = useState('');
  // Two separate facts: a query without matches has no results but is still searching, and then
  // the sections stay hidden too.
  const [search, setSearch] = useState<SearchOutcome>({ results: [], searching: false });
  const [gridMode, setGridMode] = useState(true);

  useEffect(() => {
    // Set again on every run: in development, Strict Mode runs the effect, its cleanup and the
    // effect once more on the same ref, and the flag would otherwise stay false.
    mounted.current = true;
    getTopBookSellerData()
      .then((reply) => {
        if (!mounted.current) return;
        // A reply of {} keeps a shelf that is already shown and gives the empty one only when
        // there is none.
        setTopSellers((shown) =>
          Object.keys(reply).length > 0 ? shelfOf(reply) : (shown ?? emptyShelf),
        );
      })
      .catch((error: unknown) => {
        console.debug('Top sellers not loaded', error);
        void tellFailure(mounted);
      });
    return () => {
      mounted.current = false;
    };
  }, []);

  // A failed request leaves the row as it was. The telling is awaited, so the promise given to the
  // pull settles only after the toast has been decided on.
  const refresh = async () => {
    try {
      const reply = await refreshRecentBookData();
      if (mounted.current) setRecent(shelfOf(reply));
    } catch (error) {
      console.debug('Recent books not refreshed', error);
      await tellFailure(mounted);
    }
  };

  const onQuery = (text: string) => {
    // The next outcome depends on the last searching flag, and the updater form supplies the
    // newest one even when several changes are batched.
    setSearch((last) => searchBook(books, text, last.searching));
    setQuery(text);
  };

  // Hands over the whole catalog with the book's id, not the filtered results.
  const openResult = (book: Book) => openBookDetails(navigator, catalog, book.id, catalogBaseUrl);

  // Looks at the prop and not at the shelf in state, so a pull does not change it. Null, a failed
  // load, does not count as a reply without books.
  const noBooks = recentBooksReply !== null && Object.keys(recentBooksReply).length === 0;

  // A result's key joins id and index, so two records with the same id still get distinct keys.
  // The empty box at the end of the scroll area, 32 higher than the bottom bar, lets the last row
  // scroll clear of it.
  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      onPointerDown={(event) => {
        // A press anywhere else closes the keyboard, but one inside the field must not, or the
        // reader would lose the focus when moving the caret.
        if (!(event.target as HTMLElement).closest('input')) dropFocus();
      }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1.5,
          pt: 1,
          pb: 0.5,
          bgcolor: 'transparent',
        }}
      >
        <SearchWidget text={query} onChanged={onQuery} hintText="search book" />
        <HomeMenu />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }} onTouchMove={dropFocus}>
        <PullToRefresh scrollRef={scrollRef} onRefresh={refresh}>
          {search.results.length > 0 && (
            <Box role="list" aria-label="Search results">
              {search.results.map((book, index) => (
                <Box role="listitem" key={`${book.id}-${index}`}>
                  <SearchResult book={book} onOpen={() => openResult(book)} />
                </Box>
              ))}
            </Box>
          )}
          {!search.searching && (
            <>
              <Heading>Recent read books</Heading>
              {noBooks ? (
                <NoBooks />
              ) : (
                <BuildBook label="Recent read books" list={recent.list} baseUrl={recent.baseUrl} />
              )}
              <Heading>Top seller</Heading>
              {topSellers ? (
                <BuildBook label="Top seller" list={topSellers.list} baseUrl={topSellers.baseUrl} />
              ) : (
                <TopSellerPlaceholders />
              )}
              <Heading
                action={
                  <IconButton
                    aria-label={gridMode ? 'Show as list' : 'Show as grid'}
                    onClick={() => {
                      dropFocus();
                      setGridMode(!gridMode);
                    }}
                  >
                    {gridMode ? <ViewListIcon /> : <GridViewIcon />}
                  </IconButton>
                }
              >
                Catalog
              </Heading>
              {gridMode ? (
                <VirtualBookGrid
                  label="Catalog"
                  count={catalog.length}
                  columns={2}
                  scrollRef={scrollRef}
                  renderTile={(index) => (
                    <CatalogGridView list={catalog} index={index} baseUrl={catalogBaseUrl} />
                  )}
                />
              ) : (
                <VirtualBookList
                  label="Catalog"
                  count={catalog.length}
                  scrollRef={scrollRef}
                  renderRow={(index) => (
                    <CatalogListView list={catalog} index={index} baseUrl={catalogBaseUrl} />
                  )}
                />
              )}
            </>
          )}
          <Box sx={{ height: bottomBarHeight + 32 }} />
        </PullToRefresh>
      </Box>
    </Box>
  );
}
