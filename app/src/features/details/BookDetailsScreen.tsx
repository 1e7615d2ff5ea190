/*
 * Shows one book and lets the reader read it, keep it offline, buy it, report it or follow its
 * keywords. Mounting, pulling down and the offline retry all run checkInternetStatus, which tests
 * the connection, starts the reviews and loads the details; the details then decide which page is
 * drawn. Reading and downloading pass the access rules unless the book is owned, and end in
 * downloadFile, while busy locks the page. State is set after a wait only while the screen is
 * alive, and a load counts only if no newer one has begun.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Link from '@mui/material/Link';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import ReportIcon from '@mui/icons-material/Report';
import { useRootNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { ServerRepository } from '../../server/server-repository.ts';
import type { JsonObject } from '../../server/json.ts';
import { assetUrl } from '../../ui/assets.ts';
import { expiredText } from '../../ui/expired-text.tsx';
import { Barrier, Loader } from '../../ui/loader.tsx';
import { useScreenContext } from '../../ui/screen-context.ts';
import { StyledButton } from '../../ui/styled-button.tsx';
import { showToast } from '../../ui/toasts.ts';
import { checkBookIsFree } from '../access/access-rules.ts';
import { useActiveDownloads } from '../offline/active-downloads.ts';
import { DownloadProgress } from '../offline/DownloadProgress.tsx';
import type { DownloadMode } from '../offline/offline-store.ts';
import { fileStoreUrl } from '../../utils/safe-file-name.ts';
import { categoryNameOf, textOf } from '../books/book-fields.ts';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { PullToRefresh } from '../../ui/PullToRefresh.tsx';
import { ScreenSizeBox, useScreenSize } from '../../ui/screen-size.tsx';
import { config } from '../../settings/config.ts';
import { getTextData, type BookDetails } from './book-details-load.ts';
import { downloadFile } from './download-file.ts';
import { generateTags } from './generate-tags.tsx';
import { saveRecentBookData } from './save-recent-book-data.ts';
import { ReviewsSection } from '../reviews/ReviewsSection.tsx';
import { useReviews } from '../reviews/use-reviews.ts';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { clampLines } from '../../ui/text-lines.ts';
import { rem } from '../../ui/rem.ts';

export interface BookDetailsParams {
  /** The list the book was opened from; the keyword chips search it. */
  readonly bookList: readonly JsonObject[];
  readonly bookId: string;
  /** The file-store base URL that came with the list. */
  readonly baseUrl: string;
}

/** The cover the details show: the record's image, "" standing in for a missing name. */
export function detailsCoverUrl(book: JsonObject, baseUrl: string): string {
  // An undefined or null name becomes an empty one before the URL is built. The page compares
  // against the URL of an empty name to detect a book without a cover, so both have to be built
  // the same way.
  const name = book.image_name;
  return fileStoreUrl(baseUrl, 'images', name === undefined || name === null ? '' : textOf(name));
}

/** One book: its cover and texts, reading and downloading it, and its keywords. */
export function BookDetailsScreen({ params }: { params: BookDetailsParams }) {
  // The content is a component of its own so that its useScreenSize call runs below ScreenSizeBox.
  return (
    <ScreenSizeBox>
      <BookDetailsContent {...params} />
    </ScreenSizeBox>
  );
}

function BookDetailsContent({ bookList, bookId, baseUrl }: BookDetailsParams) {
  const context = useScreenContext();
  const alive = useScreenAlive();
  const screen = useScreenSize();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Number of the newest load. It is a ref because a running load must read the current value, not
  // the one from its own render, and because counting up needs no redraw.
  const latestLoad = useRef(0);
  // Starts as true, so the first thing shown is the spinner and not the offline notice.
  const [online, setOnline] = useState(true);
  const [details, setDetails] = useState<BookDetails>();
  const [busy, setBusy] = useState(false);
  // Undefined while no active download belongs to this book. While busy, that decides between the
  // progress dialog and the plain "Please wait ..." loader.
  const downloading = useActiveDownloads().find((download) => download.bookId === bookId);
  const root = useRootNavigator();
  const { reviews, load: getReviewDetail } = useReviews(bookId, alive);

  // Resolves after failures too, since they end in a toast, so the pull-to-refresh that awaits it
  // comes to an end either way. Offline, it returns before a load number is taken, and details
  // loaded earlier stay in state.
  const checkInternetStatus = useCallback(async () => {
    const connected = await new ServerRepository().checkInternetConnectivity();
    if (alive.aborted) return;
    setOnline(connected);
    if (!connected) {
      context.overlays.showSnackBar({ message: 'No internet found', durationMs: 400 });
      return;
    }
    // Taken before the request goes out. If a pull starts load 2 while load 1 is open, load 1
    // later compares 1 with 2 and drops its result, or its error toast, however late it arrives.
    const load = ++latestLoad.current;
    // Not awaited: slow or failing reviews do not hold back the book.
    void getReviewDetail();
    try {
      const loaded = await getTextData(bookId, context);
      if (!alive.aborted && load === latestLoad.current) setDetails(loaded);
    } catch (error) {
      console.debug('Book not loaded', error);
      // The details are left alone, so after a failed refresh the book already shown stays; after
      // a failed first load the spinner does.
      if (!alive.aborted && load === latestLoad.current)
        showToast('Something went wrong,Try again later');
    }
  }, [alive, bookId, context, getReviewDetail]);

  // Runs on mount and again when the callback changes, for example with another bookId.
  useEffect(() => {
    void checkInternetStatus();
  }, [checkInternetStatus]);

  const coverUrl = details ? detailsCoverUrl(details.book, baseUrl) : '';
  const target = { bookId, baseUrl, coverUrl };
  // The finally releases the page after a failure as well; without it a rejected step would leave
  // the page inert behind the overlay. A screen that is gone gets no state update.
  const whileBusy = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } finally {
      if (!alive.aborted) setBusy(false);
    }
  };
  const download = (book: JsonObject, mode: DownloadMode) =>
    whileBusy(() => downloadFile(book, mode, target, { navigator: context.navigator, alive }));

  // An owned book skips the access check through the short circuit. The check may open another
  // screen and takes time, hence the second look at alive before anything is saved or fetched.
  const readBook = async (current: BookDetails) => {
    const allowed =
      current.owned || (await checkBookIsFree(current.currentDate, current.freeFlag, context));
    if (!allowed || alive.aborted) return;
    // Sent without waiting, so noting the book as recent does not delay opening it.
    void saveRecentBookData(bookId);
    await download(current.book, 'read');
  };

  // Unlike in readBook, the access check runs under whileBusy too, so the page is locked while it
  // is pending. The two busy phases follow one another and are not nested, as the inner finally
  // would otherwise unlock the page too early.
  const downloadOffline = async (current: BookDetails) => {
    if (!current.owned) {
      // Stays false unless the check sets it, so a refusal ends here without a download.
      let allowed = false;
      await whileBusy(async () => {
        allowed = await checkBookIsFree(current.currentDate, current.freeFlag, context);
      });
      if (!allowed) return;
    }
    await download(current.book, 'offline');
  };

  const subscribe = () => void context.navigator.push('Subscription');

  // Decided from the page as it was drawn.
  const buy = (current: BookDetails) => {
    if (current.subscriptionActive) {
      showToast('Your subscription is active');
      return;
    }
    // The payment screen takes a list of plans and an index, so the book is passed as a single
    // plan at index 0. A price that is null or undefined goes along as the text 'null', the same
    // as on the button.
    void context.navigator.push('PaymentBookOptions', {
      data: [
        {
          _id: config.bookPurchasePlanId,
          trial_plan: false,
          plan_name: 'Book Purchase',
          plan_duration: '365',
          plan_price: current.price ?? 'null',
          plan_currency: current.currencySymbol,
          book_id: bookId,
          company: config.companyId,
          book_name: textOf(current.book.book_title),
        },
      ],
      index: 0,
    });
  };

  // The order of the cases counts. Being offline wins even over details already loaded; then comes
  // the spinner. The expired notice needs a book that is neither priced nor readable: a priced one
  // shows its page without a subscription, so that it can be bought.
  let body;
  if (!online) {
    body = (
      <OfflineNotice minHeight={screen.height * 0.8} onRetry={() => void checkInternetStatus()} />
    );
  } else if (!details) {
    body = (
      <Box sx={{ height: screen.height * 0.8, display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (!details.priced && !details.readable) {
    body = expiredText(subscribe);
  } else {
    const { book } = details;
    // coverUrl is a complete URL even when the image name is empty, so it is compared with the URL
    // of an empty name and not tested for being empty.
    const noCover = coverUrl === fileStoreUrl(baseUrl, 'images', '');
    body = (
      <Box sx={{ px: 2, pb: 4 }}>
        <Box sx={{ display: 'flex', gap: 2, pt: 1 }}>
          <Box
            component="img"
            src={noCover ? assetUrl('noImage.png') : coverUrl}
            alt={`Cover of ${textOf(book.book_title)}`}
            sx={{
              height: screen.height * 0.3,
              width: screen.width * 0.4,
              objectFit: noCover ? 'contain' : 'cover',
              borderRadius: noCover ? 0 : '10px',
              boxShadow: noCover ? 0 : 4,
              flex: '0 0 auto',
              bgcolor: noCover ? 'transparent' : 'grey.200',
            }}
          />
          <Box sx={{ width: screen.width * 0.4, minWidth: 0 }}>
            <Typography
              component="h1"
              sx={{ fontSize: rem(20), fontWeight: 700, lineHeight: 1.25, ...clampLines(7) }}
            >
              {textOf(book.book_title)}
            </Typography>
            <Typography sx={{ mt: 1, color: 'text.secondary', ...clampLines(3) }}>
              {textOf(book.book_author)}
            </Typography>
            {categoryNameOf(book) !== undefined && (
              <Box
                sx={{
                  mt: 1.5,
                  display: 'inline-block',
                  border: '1px solid',
                  borderColor: 'grey.500',
                  borderRadius: '12px',
                  px: 1.25,
                  py: 0.25,
                  fontSize: rem(13),
                }}
              >
                {categoryNameOf(book)}
              </Box>
            )}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', gap: 1, mt: 2.5 }}>
          <Box sx={{ width: screen.width * 0.4 }}>
            <StyledButton
              label="Download Offline"
              onPressed={() => void downloadOffline(details)}
            />
          </Box>
          <Box sx={{ width: screen.width * 0.4 }}>
            <StyledButton label="Read book" onPressed={() => void readBook(details)} />
          </Box>
        </Box>
        {details.priced && !details.owned && (
          <Box sx={{ width: screen.width * 0.4, mx: 'auto', mt: 2 }}>
            <StyledButton
              label={`${details.currencySymbol}${details.price ?? 'null'} Buy `}
              onPressed={() => buy(details)}
            />
          </Box>
        )}
        <Typography component="h2" sx={{ mt: 3, fontSize: rem(18), fontWeight: 700 }}>
          Book Description
        </Typography>
        <Divider sx={{ my: 1 }} />
        <Typography sx={{ whiteSpace: 'pre-wrap', color: 'text.secondary' }}>
          {textOf(book.book_description)}
        </Typography>
        {generateTags(book.book_keyword, bookList, baseUrl, root)}
        <Divider sx={{ my: 1 }} />
        <ReviewsSection bookId={bookId} reviews={reviews} reload={getReviewDetail} />
      </Box>
    );
  }

  // Only the inner column becomes inert while busy, back button included. The overlay is its
  // sibling, so the cancel button in the download dialog still takes taps; inside the column it
  // would be dead. The outer box is positioned relative to anchor what is laid over the page.
  // Report appears under the same condition as the book page itself: online, loaded, and priced or
  // readable.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <Box inert={busy} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <ScreenAppBar
          onBack={() => context.navigator.pop()}
          actions={
            online &&
            details &&
            (details.priced || details.readable) && (
              <Link
                component="button"
                type="button"
                underline="always"
                onClick={() => void root.push('ReportScreen', { book: details.book })}
                sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1.5, py: 1 }}
              >
                <ReportIcon fontSize="small" aria-hidden />
                Report
              </Link>
            )
          }
        />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh scrollRef={scrollRef} onRefresh={checkInternetStatus}>
            {body}
          </PullToRefresh>
        </Box>
      </Box>
      {busy &&
        (downloading ? (
          <Barrier role="dialog" label="Download">
            <Paper
              elevation={6}
              sx={{
                position: 'absolute',
                left: '10%',
                right: '10%',
                top: '50%',
                transform: 'translateY(-50%)',
                p: 2,
                borderRadius: 2,
              }}
            >
              <DownloadProgress download={downloading} />
            </Paper>
          </Barrier>
        ) : (
          <Loader message="Please wait ..." />
        ))}
    </Box>
  );
}
