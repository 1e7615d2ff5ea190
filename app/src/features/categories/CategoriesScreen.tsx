import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import GridViewIcon from '@mui/icons-material/GridView';
import ViewListIcon from '@mui/icons-material/ViewList';
import { useScreenAlive } from '../../navigation/navigator.tsx';
import { ServerRepository } from '../../server/server-repository.ts';
import type { JsonObject } from '../../server/json.ts';
import { MyBehavior } from '../../ui/my-behavior.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { CatalogListView } from '../books/CatalogListView.tsx';
import { LibraryGridView } from '../books/LibraryGridView.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { VirtualBookGrid, VirtualBookList } from '../books/virtual-rows.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';

export interface CategoriesParams {
  readonly books: readonly JsonObject[];
  readonly baseUrl: string;
}

/** A plain list of books, such as those of a keyword: as a three-column grid or as rows. */
export function CategoriesScreen({ params }: { params: CategoriesParams }) {
  return (
    <ScreenSizeBox>
      <CategoriesContent {...params} />
    </ScreenSizeBox>
  );
}

function CategoriesContent({ books, baseUrl }: CategoriesParams) {
  const context = useScreenContext();
  const alive = useScreenAlive();
  const screen = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  const [gridMode, setGridMode] = useState(true);
  const [online, setOnline] = useState(true);

  // The books came with the screen: the check only decides whether they are shown.
  const checkInternetStatus = useCallback(async () => {
    const connected = await new ServerRepository().checkInternetConnectivity();
    if (alive.aborted) return;
    setOnline(connected);
    if (!connected)
      context.overlays.showSnackBar({ message: 'No internet found', durationMs: 400 });
  }, [alive, context]);

  useEffect(() => {
    void checkInternetStatus();
  }, [checkInternetStatus]);

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="header"
        sx={{
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          px: 0.5,
          py: 0.5,
          boxShadow: 1,
        }}
      >
        <IconButton aria-label="Back" onClick={() => context.navigator.pop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ textAlign: 'center', fontSize: 20, fontWeight: 600 }}>
          Categories
        </Typography>
      </Box>
      {online ? (
        <>
          <Box
            sx={{
              height: screen.height * 0.05,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'flex-end',
              px: 1,
            }}
          >
            <IconButton
              aria-label={gridMode ? 'Show as list' : 'Show as grid'}
              onClick={() => setGridMode(!gridMode)}
            >
              {gridMode ? <ViewListIcon /> : <GridViewIcon />}
            </IconButton>
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <MyBehavior ref={scrollRef}>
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
  );
}
