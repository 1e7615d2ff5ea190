/*
 * Chooses between whole and shortened text from the text's length and one local flag, which the
 * link flips.
 */
import { useState } from 'react';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { palette } from './brand.ts';
import { rem } from './rem.ts';

const trimLength = 240;

/** A review text cut after 240 characters, with a link to show the rest. */
export function ReadMoreTexts({ text }: { text: string }) {
  const [expanded, setExpanded] = useState(false);
  // A text of exactly 240 characters shows whole, without a link; one of 241 is cut to 240.
  const long = text.length > trimLength;
  // Serves both states: the click negates the flag of the current render, so only the label
  // differs between opening and closing.
  const link = (label: string) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={() => setExpanded(!expanded)}
      sx={{ color: palette.blueAccent, fontSize: rem(12), verticalAlign: 'baseline' }}
    >
      {label}
    </Link>
  );
  return (
    <Typography
      sx={{
        color: 'rgba(0, 0, 0, 0.54)',
        fontSize: rem(14),
        fontWeight: 500,
        whiteSpace: 'pre-wrap',
      }}
    >
      {!long && text}
      {long && !expanded && (
        <>
          {text.slice(0, trimLength)}
          {'… '}
          {link('Read More')}
        </>
      )}
      {long && expanded && (
        <>
          {text} {link('Read Less')}
        </>
      )}
    </Typography>
  );
}
