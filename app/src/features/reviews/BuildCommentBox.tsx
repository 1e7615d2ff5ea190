/*
 * Turns encoded reviews into a list of accordions. Each element goes through `decodeReview` on
 * every render, and the fields taken from it pass through `textOf` before they are shown. The
 * component holds no state itself: the cards follow `reviews`, while each accordion remembers
 * whether it is open.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { EmptyListText } from '../../ui/EmptyListText.tsx';
import { ReadMoreTexts } from '../../ui/read-more-texts.tsx';
import { clampLines } from '../../ui/text-lines.ts';
import { textOf } from '../books/book-fields.ts';
import { decodeReview, type ReviewTexts } from './review-detail.ts';

/** One expandable card per review, in the order given; texts are shown as text, never as markup. */
export function BuildCommentBox({ reviews }: { reviews: ReviewTexts | undefined }) {
  // Undefined and empty differ: without a list nothing is drawn, while an empty list brings the
  // invitation to write the first review.
  if (reviews === undefined) return null;
  if (reviews.length === 0)
    return <EmptyListText text="No reviews yet. Be the first to tell others what you think." />;
  return (
    <Box role="list" aria-label="Reviews" sx={{ display: 'grid', gap: 1 }}>
      {reviews.map((text, index) => {
        const review = decodeReview(text);
        // Keyed by position, as two reviews may be the very same string. A card's open or closed
        // state therefore stays with its place in the list, not with its review.
        return (
          <Accordion key={index} role="listitem" defaultExpanded disableGutters>
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontWeight: 700, ...clampLines(2) }}>
                  {textOf(review.first_name)}
                </Typography>
                <Typography sx={{ color: 'text.secondary', ...clampLines(2) }}>
                  {`Rating : ${textOf(review.rating)}`}
                </Typography>
              </Box>
            </AccordionSummary>
            <AccordionDetails>
              <ReadMoreTexts text={textOf(review.review)} />
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}
