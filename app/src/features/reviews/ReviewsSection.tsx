/*
 * Shows a spinner until the book's reviews are there, then the invitation to write one above the
 * list of them. The list and its loading belong to the caller, which passes both in; this
 * component only asks for a reload after the review screen has closed.
 */
import { useId } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useRootNavigator } from '../../navigation/navigator.tsx';
import { rem } from '../../ui/rem.ts';
import { useScreenSize } from '../../ui/screen-size.tsx';
import { BuildCommentBox } from './BuildCommentBox.tsx';
import type { ReviewTexts } from './review-detail.ts';

/**
 * The end of the details page: the invitation to review the book and the readers' reviews.
 * Coming back from the review screen, however it was left, loads the reviews again.
 */
export function ReviewsSection({
  bookId,
  reviews,
  reload,
}: {
  bookId: string;
  /**
   * Undefined means not loaded yet; an empty list means loaded with no reviews.
   */
  reviews: ReviewTexts | undefined;
  reload: () => Promise<void>;
}) {
  const navigator = useRootNavigator();
  const screen = useScreenSize();
  const headingId = useId();
  // This early return has to stay below the hooks, since React needs the same hooks to run on
  // every render.
  if (reviews === undefined) {
    return (
      <Box sx={{ height: screen.height * 0.24, display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading the reviews" />
      </Box>
    );
  }
  const write = async () => {
    // Resolves when the review screen is popped or otherwise removed from the stack, so the reload
    // cannot run while the reader is still writing.
    await navigator.push('ReviewScreen', { bookId, reviews });
    await reload();
  };
  return (
    <Box component="section" aria-labelledby={headingId}>
      <Typography
        id={headingId}
        component="h2"
        sx={{ textAlign: 'center', fontSize: rem(18), fontWeight: 700, mt: 1 }}
      >
        Rate this book
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>
        Tell others what you think
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
        <Chip label="Write a review" variant="outlined" onClick={() => void write()} />
      </Box>
      <Divider sx={{ my: 1 }} />
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, mb: 1 }}>
        Rating and reviews{' '}
      </Typography>
      <BuildCommentBox reviews={reviews} />
      <Box sx={{ height: 70 }} />
    </Box>
  );
}
