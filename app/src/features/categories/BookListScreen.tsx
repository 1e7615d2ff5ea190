/*
 * Shows a ready-made list of books as a grid or as rows and lets the reader switch between the
 * two. The books arrive as navigation parameters, so nothing is fetched here; the online check
 * decides between the list and the offline notice, whose retry runs the check again. Both layouts
 * get the same array and the same scrolling box and differ in the tile they draw. The tiles take
 * the whole list and an index, because opening a book passes the list on to its details.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import type { JsonObject } from '../../server/json.ts';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { CatalogListView } from '../books/CatalogListView.tsx';
import { LibraryGridView } from '../books/LibraryGridView.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { VirtualBookGrid, VirtualBookList } from '../books/virtual-rows.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { EmptyListText } from '../../ui/EmptyListText.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { oneLine } from '../../ui/text-lines.ts';
import { useOnlineCheck } from '../offline/use-online-check.ts';

/**
 * Whoever pushes a screen built on this has to supply all three values, with the base URL that
 * belongs to these records, since the covers are loaded from it.
 */
export interface BookListParams {
  readonly books: readonly JsonObject[];
  readonly baseUrl: string;
  /** What the books have in common: the category, the author or the keyword. */
  readonly name: string;
}

/**
 * A given list of books, such as those of a category, an author or a keyword: as a three-column
 * grid or as rows, under the title of the screen that shows it.
 */
export function BookListScreen({ title, params }: { title: string; params: BookListParams }) {
  // The content is a component of its own so that its useScreenSize call runs inside
  // ScreenSizeBox.
  return (
    <ScreenSizeBox>
      <BookListContent title={title} {...params} />
    </ScreenSizeBox>
  );
}

function BookListContent({ title, books, baseUrl, name }: BookListParams & { title: string }) {
  const context = useScreenContext();
  const screen = useScreenSize();
  // Shared by the scrolling box and the virtual rows, which read the scroll position through it.
  // The box exists only while online, so the ref is null behind the offline notice.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Kept above the online branch, so the chosen layout survives a spell of the offline notice. A
  // newly opened screen starts as a grid.
  const [gridMode, setGridMode] = useState(true);
  // The books came with the screen: the check only decides whether they are shown.
  const { online, check: checkInternetStatus } = useOnlineCheck();

  // The minHeight of 0 on the nested flex boxes lets them shrink below the height of their
  // content. Without it a long list could stretch the column instead of scrolling inside its box.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenAppBar title={title} onBack={() => context.navigator.pop()} centred />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {online ? (
          <>
            <Box
              sx={{
                minHeight: screen.height * 0.05,
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                pl: 2,
                pr: 1,
              }}
            >
              <Typography
                component="h2"
                sx={{ flex: 1, minWidth: 0, fontWeight: 600, ...oneLine, whiteSpace: 'pre' }}
              >
                {name}
              </Typography>
              <IconButton
                aria-label={gridMode ? 'Show as list' : 'Show as grid'}
                onClick={() => setGridMode(!gridMode)}
              >
                {gridMode ? <ViewListIcon /> : <GridViewIcon />}
              </IconButton>
            </Box>
            <Box sx={{ flex: 1, minHeight: 0 }}>
              <MyBehavior ref={scrollRef}>
                {books.length === 0 && <EmptyListText text="There are no books to show here." />}
                {gridMode ? (
                  <VirtualBookGrid
                    label="Books"
                    count={books.length}
                    columns={3}
                    scrollRef={scrollRef}
                    renderTile={(index) => (
                      <LibraryGridView list={books} index={index} baseUrl={baseUrl} />
                    )}
                  />
                ) : (
                  <VirtualBookList
                    label="Books"
                    count={books.length}
                    scrollRef={scrollRef}
                    renderRow={(index) => (
                      <CatalogListView list={books} index={index} baseUrl={baseUrl} />
                    )}
                  />
                )}
              </MyBehavior>
            </Box>
          </>
        ) : (
          <OfflineNotice onRetry={() => void checkInternetStatus()} />
        )}
      </Box>
    </Box>
  );
}
