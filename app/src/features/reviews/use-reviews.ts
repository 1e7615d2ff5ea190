import { useCallback, useRef, useState } from 'react';
import { getReviewDetail, type ReviewTexts } from './review-detail.ts';

/**
 * The reviews list of the details screen and the request that loads it; undefined until a
 * request has answered. A failed request leaves the list as it was; only the latest load counts.
 */
export function useReviews(bookId: string, alive: AbortSignal) {
  const [reviews, setReviews] = useState<ReviewTexts>();
  const latest = useRef(0);
  const load = useCallback(async () => {
    const request = ++latest.current;
    try {
      const loaded = await getReviewDetail(bookId);
      if (!alive.aborted && request === latest.current) setReviews(loaded);
    } catch (error) {
      console.debug('Reviews not loaded', error);
    }
  }, [alive, bookId]);
  return { reviews, load };
}
