import { useCallback, useEffect, useId, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { palette } from '../../ui/brand.ts';
import { getOfflineBooks, type OfflineListing } from '../offline/offline-store.ts';
import { ScreenSizeBox } from '../../ui/screen-size.tsx';
import type { BookRecords } from '../books/book-fields.ts';
import { LibraryBook } from './LibraryBook.tsx';
import { OfflineBooks } from './OfflineBooks.tsx';
import { useSwipe } from './swipe.ts';

/** What the main screen hands the library tab. */
export interface LibraryTabProps {
  readonly offlineCovers: readonly string[];
  readonly offlineBooks: readonly string[];
  readonly recentBooks: BookRecords;
  readonly recentBaseUrl: string;
  /** 1 when the last connectivity check found no network. */
  readonly offlineFlag: 0 | 1;
}

type SubTab = 0 | 1;
const subTabs = ['Library', 'Offline'] as const;

interface OfflineFiles {
  readonly covers: readonly string[];
  readonly books: readonly string[];
}

/** The second tab: the reader's books from the backend, and the books kept on the phone. */
export function LibraryScreen(props: LibraryTabProps) {
  return (
    <ScreenSizeBox>
      <LibraryContent {...props} />
    </ScreenSizeBox>
  );
}

function LibraryContent({
  offlineCovers,
  offlineBooks,
  recentBooks,
  recentBaseUrl,
  offlineFlag,
}: LibraryTabProps) {
  // A reader without network starts on the offline books.
  const [subTab, setSubTab] = useState<SubTab>(offlineFlag);
  const [offline, setOffline] = useState<OfflineFiles>({
    covers: offlineCovers,
    books: offlineBooks,
  });
  const [relisting, setRelisting] = useState<Promise<OfflineListing>>();
  const mounted = useRef(true);
  const ids = useId();

  const getOfflineFiles = useCallback(() => {
    const listing = getOfflineBooks();
    setRelisting(listing);
    listing
      .then((found) => {
        if (!mounted.current || found.length === 0) return;
        const [covers, books] = found;
        setOffline({ covers, books });
      })
      .catch((error: unknown) => console.debug('Offline store not listed', error));
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The offline list catches up with downloads made since: each time it is shown.
  useEffect(() => {
    if (subTab === 1) getOfflineFiles();
  }, [subTab, getOfflineFiles]);

  const swipe = useSwipe((direction) => setSubTab(direction < 0 ? 1 : 0));

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Tabs
        value={subTab}
        onChange={(_, value: SubTab) => setSubTab(value)}
        variant="fullWidth"
        sx={{
          minHeight: 44,
          '& .MuiTab-root': {
            color: palette.redAccent,
            minHeight: 44,
            textTransform: 'none',
            fontSize: 15,
            fontWeight: 600,
          },
          '& .MuiTab-root.Mui-selected': { color: 'primary.main' },
        }}
      >
        {subTabs.map((label, index) => (
          <Tab
            key={label}
            label={label}
            id={`${ids}-tab-${index}`}
            aria-controls={`${ids}-panel-${index}`}
          />
        ))}
      </Tabs>
      <Box {...swipe} sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <Box
          role="tabpanel"
          id={`${ids}-panel-0`}
          aria-labelledby={`${ids}-tab-0`}
          data-subtab="Library"
          hidden={subTab !== 0}
          sx={{ position: 'absolute', inset: 0 }}
        >
          {offlineFlag === 1 ? (
            <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
              <Typography>No internet found.</Typography>
            </Box>
          ) : (
            <LibraryBook books={recentBooks} baseUrl={recentBaseUrl} />
          )}
        </Box>
        <Box
          role="tabpanel"
          id={`${ids}-panel-1`}
          aria-labelledby={`${ids}-tab-1`}
          data-subtab="Offline"
          hidden={subTab !== 1}
          sx={{ position: 'absolute', inset: 0 }}
        >
          <OfflineBooks books={offline.books} covers={offline.covers} relisting={relisting} />
        </Box>
      </Box>
    </Box>
  );
}
