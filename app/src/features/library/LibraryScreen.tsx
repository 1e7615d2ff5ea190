/*
 * Shows the library tab as two sub-tabs: the recent books handed in by the main screen, and the
 * books in the phone's store. The offline lists start from the props and then live in state here,
 * replaced by a new listing when the "Offline" sub-tab is shown. The promise of that listing is
 * passed down beside the lists, so the grid can tell an empty store from one still being listed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { getOfflineBooks, type OfflineListing } from '../offline/offline-store.ts';
import { ScreenSizeBox } from '../../ui/screen-size.tsx';
import type { BookRecords } from '../books/book-fields.ts';
import { LibraryBook } from './LibraryBook.tsx';
import { OfflineBooks } from './OfflineBooks.tsx';
import { SubTabs } from '../../ui/sub-tabs.tsx';

/** What the main screen hands the library tab. */
export interface LibraryTabProps {
  /**
   * Runs parallel to `offlineBooks`: the cover at an index belongs to the book at the same index,
   * so the two must keep the same order.
   */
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
  // The props count on the first render only; later lists come from `getOfflineFiles`.
  const [offline, setOffline] = useState<OfflineFiles>({
    covers: offlineCovers,
    books: offlineBooks,
  });
  const [relisting, setRelisting] = useState<Promise<OfflineListing>>();
  const mounted = useRef(true);

  const getOfflineFiles = useCallback(() => {
    const listing = getOfflineBooks();
    // Set before the listing settles, so that `OfflineBooks` sees it as pending.
    setRelisting(listing);
    listing
      .then((found) => {
        // An empty result leaves the present lists in place. An empty store comes as two empty
        // lists, `[[], []]`, whose length is 2, and does replace them.
        if (!mounted.current || found.length === 0) return;
        const [covers, books] = found;
        setOffline({ covers, books });
      })
      .catch((error: unknown) => console.debug('Offline store not listed', error));
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mounting; without it the flag would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The offline list catches up with downloads made since: each time it is shown.
  useEffect(() => {
    if (subTab === 1) getOfflineFiles();
  }, [subTab, getOfflineFiles]);

  return (
    <SubTabs
      selected={subTab}
      onSelect={(index) => setSubTab(index as SubTab)}
      pages={[
        {
          label: subTabs[0],
          content:
            offlineFlag === 1 ? (
              <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
                <Typography>No internet found.</Typography>
              </Box>
            ) : (
              <LibraryBook books={recentBooks} baseUrl={recentBaseUrl} />
            ),
        },
        {
          label: subTabs[1],
          content: (
            <OfflineBooks books={offline.books} covers={offline.covers} relisting={relisting} />
          ),
        },
      ]}
    />
  );
}
