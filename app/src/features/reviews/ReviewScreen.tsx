/*
 * Shows a form for rating and describing a book and sends it to the server. The online check
 * decides between form and offline notice, and is also handed the step that fills in the reader's
 * earlier review. Text and rating live in this component's state, which the prefill and the
 * reader's input both write and a save reads. The reader's identity is taken from the session,
 * once for the prefill and again for the save.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import { useNavigator, useScreenAlive } from '../../navigation/navigator.tsx';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { openSession } from '../../session/session-store.ts';
import { dropFocus } from '../../ui/drop-focus.ts';
import { Form, useFormController } from '../../ui/form.tsx';
import { Loader } from '../../ui/loader.tsx';
import { OfflineNotice } from '../../ui/OfflineNotice.tsx';
import { ScreenAppBar } from '../../ui/ScreenAppBar.tsx';
import { StyledButton } from '../../ui/styled-button.tsx';
import { TextField } from '../../ui/text-field.tsx';
import { useOnlineCheck } from '../offline/use-online-check.ts';
import { useSubmit } from '../../ui/use-submit.ts';
import { RatingBar } from './RatingBar.tsx';
import { ownReview, type ReviewTexts } from './review-detail.ts';
import { longestText } from '../../utils/written-text.ts';
import { validateReview } from './review-rules.ts';

export interface ReviewParams {
  readonly bookId: string;
  /** The reviews the details screen shows; the reader's own earlier one fills the form. */
  readonly reviews: ReviewTexts | null;
}

/**
 * The rating shown until the reader chooses one; it also stays when the earlier review has no
 * usable rating.
 */
const firstRating = 3;

/** Writes a new review of the book, or changes the reader's earlier one. */
export function ReviewScreen({ params }: { params: ReviewParams }) {
  const { bookId, reviews } = params;
  const navigator = useNavigator();
  // An abort signal for the screen, looked at after waiting so that a late prefill does nothing
  // once the screen is gone.
  const alive = useScreenAlive();
  const form = useFormController();
  const [review, setReview] = useState('');
  const [rating, setRating] = useState(firstRating);
  const { busy, submit } = useSubmit({
    success: 'Thanks for review',
    failure: 'Something went wrong',
  });

  // Finds the reader's own review by the user id in the session and copies it into the form.
  // Without a list, a user id or a review of theirs, the form stays as it is.
  const checkUserAlreadyRatingStatus = useCallback(async () => {
    if (reviews === null) return;
    const userId = await (await openSession()).read('_id');
    const own = userId === undefined ? undefined : ownReview(reviews, userId);
    // Checked after the session was awaited, as the screen may have closed in the meantime.
    if (own === undefined || alive.aborted) return;
    setReview(own.review);
    // Rating and text are taken over separately: a review whose rating can not be read still fills
    // in its text.
    if (own.rating !== undefined) setRating(own.rating);
  }, [alive, reviews]);
  const { online, check } = useOnlineCheck(
    useCallback(() => void checkUserAlreadyRatingStatus(), [checkUserAlreadyRatingStatus]),
  );

  const saveReviewInfo = () =>
    submit(async () => {
      const session = await openSession();
      // A value the session lacks is sent as null: left undefined, its key would vanish from the
      // JSON body.
      return requestEndpoint('saveBookRating', {
        body: {
          user_id: (await session.read('_id')) ?? null,
          first_name: (await session.read('first_name')) ?? null,
          book_id: bookId,
          review,
          rating,
        },
      });
    });

  // Reached from both the form's own submit and the button. `busy` is tested first, so a second
  // submit during a save neither validates nor sends again.
  const onSubmit = () => {
    if (!busy && form.validate()) void saveReviewInfo();
  };

  // The loader stands outside the inert box: during a save the app bar and form take no input,
  // while the waiting message lies beside them in the outer box.
  return (
    <Box sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box
        inert={busy}
        onPointerDown={dropFocus}
        sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <ScreenAppBar title="Write a review" onBack={() => navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          {online ? (
            <Form controller={form} onSubmit={onSubmit}>
              <Box sx={{ height: 50 }} />
              <RatingBar value={rating} onChange={setRating} />
              <Box sx={{ height: 30 }} />
              <TextField
                label="Describe your experience"
                hint="Describe your experience"
                keyboardType="text"
                value={review}
                onChange={setReview}
                validator={validateReview}
                textInputAction="done"
                maxLength={longestText}
              />
              <Box sx={{ height: 20 }} />
              <Box sx={{ px: '30px' }}>
                <StyledButton label="Submit" onPressed={onSubmit} />
              </Box>
            </Form>
          ) : (
            <OfflineNotice onRetry={() => void check()} />
          )}
        </Box>
      </Box>
      {busy && <Loader message="Please wait ..." />}
    </Box>
  );
}
