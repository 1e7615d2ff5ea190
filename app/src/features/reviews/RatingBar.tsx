import Box from '@mui/material/Box';
import Rating, { type IconContainerProps } from '@mui/material/Rating';
import { amber, green, lightGreen, red } from '@mui/material/colors';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import { palette } from '../../ui/brand.ts';

/** The five faces by position, from very dissatisfied to very satisfied. */
const faces = [
  { Icon: SentimentVeryDissatisfiedIcon, colour: red[500] },
  { Icon: SentimentDissatisfiedIcon, colour: palette.redAccent },
  { Icon: SentimentNeutralIcon, colour: amber[500] },
  { Icon: SentimentSatisfiedIcon, colour: lightGreen[500] },
  { Icon: SentimentVerySatisfiedIcon, colour: green[500] },
] as const;

/** The icon slot of the rating: the face of its position, whatever icon it is handed. */
function Face({
  value,
  ownerState: _ownerState,
  children: _icon,
  ...other
}: IconContainerProps & { ownerState?: unknown }) {
  // A half step is drawn as part of the face it belongs to.
  const position = Math.min(faces.length, Math.max(1, Math.ceil(value)));
  const { Icon } = faces[position - 1] ?? faces[2];
  return (
    <span {...other} data-face={position}>
      <Icon sx={{ fontSize: 45 }} />
    </span>
  );
}

const lowest = 1;

export const ratingText = (value: number) => `${value} ${value === 1 ? 'face' : 'faces'}`;

/**
 * Five faces set in half steps by tapping (a tap on the left half of a face gives the half);
 * never below one.
 */
export function RatingBar({
  value,
  onChange,
}: {
  value: number;
  onChange: (value: number) => void;
}) {
  return (
    <Box role="group" aria-label="Your rating" sx={{ display: 'flex', justifyContent: 'center' }}>
      <Rating
        name="review-rating"
        value={value}
        precision={0.5}
        max={faces.length}
        slots={{ icon: Face }}
        getLabelText={ratingText}
        onChange={(_, chosen) => {
          // Tapping the rating already set would clear it: the bar keeps its value instead.
          if (chosen !== null) onChange(Math.max(lowest, chosen));
        }}
        sx={{
          '& .MuiRating-icon': { mx: '3px', display: 'flex', color: 'action.disabled' },
          ...Object.fromEntries(
            faces.map(({ colour }, index) => [
              `& .MuiRating-iconFilled[data-face="${index + 1}"]`,
              { color: colour },
            ]),
          ),
        }}
      />
    </Box>
  );
}
