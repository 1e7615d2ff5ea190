/*
 * Draws one plan as a single large button, with the name in a coloured band and the price line
 * below it. It keeps no state: the plan is looked up in the list on each render, and a tap passes
 * that same list and index on, so card and checkout resolve the same record.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { palette } from '../../ui/brand.ts';
import { textOf } from '../books/book-fields.ts';

/**
 * In pixels. The loading placeholders use it too, so the list keeps its row height when cards
 * replace them.
 */
export const planCardHeight = 150;

/** One plan; a tap opens its checkout with the whole list and the plan's position. */
export function SubscriptionPlanCard({
  index,
  plans,
}: {
  /**
   * Zero-based position in `plans`, not an id.
   */
  index: number;
  /**
   * Must be the unfiltered list that `index` refers to, since the checkout repeats the lookup.
   */
  plans: readonly JsonObject[];
}) {
  const navigator = useNavigator();
  // An index past the end gives an empty record, so the reads below do not throw.
  const plan = plans[index] ?? {};
  const name = textOf(plan.plan_name);
  return (
    <ButtonBase
      onClick={() => void navigator.push('PaymentOptions', { data: plans, index })}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        height: planCardHeight,
        mx: 2,
        mb: 2,
        width: 'calc(100% - 32px)',
        borderRadius: '20px',
        overflow: 'hidden',
        boxShadow: 4,
        backgroundImage: 'linear-gradient(to bottom, #9E9E9E, #424242)',
        color: '#fff',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box
        sx={{
          height: 50,
          bgcolor: palette.red800,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 2,
        }}
      >
        <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{name}</Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'flex-end', gap: 0.5, px: 2, pb: 1.5 }}>
        <Typography sx={{ fontSize: 14, pb: 1 }}>{`${textOf(plan.plan_currency)} `}</Typography>
        <Typography sx={{ fontSize: 34, fontWeight: 700, lineHeight: 1.2 }}>
          {textOf(plan.plan_price)}
        </Typography>
        <Typography sx={{ fontSize: 20, pb: 0.5 }}>
          {` / ${textOf(plan.plan_duration)} days`}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
