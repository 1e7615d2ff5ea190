/*
 * Picks one plan out of the route's list and lets the shared checkout screen sell it, with the
 * name in capitals and the duration as an extra line.
 */
import Typography from '@mui/material/Typography';
import { textOf } from '../books/book-fields.ts';
import { planCheckout } from './plan-checkout-kind.ts';
import { CheckoutScreen, twoLines, type CheckoutParams } from './CheckoutScreen.tsx';

/** The checkout of a subscription plan: the plan at `index` of `data`. */
export function PaymentOptions({ params }: { params: CheckoutParams }) {
  // An index outside the list gives an empty record instead of an undefined one.
  const record = params.data[params.index] ?? {};
  return (
    <CheckoutScreen
      record={record}
      kind={planCheckout}
      title={textOf(record.plan_name).toUpperCase()}
      extraLine={
        <Typography sx={{ mt: 1, fontSize: 18, ...twoLines }}>
          {`${textOf(record.plan_duration)} Days`}
        </Typography>
      }
      payLabel="Subscribe"
    />
  );
}
