import { textOf } from '../books/book-fields.ts';
import { bookCheckout } from './book-checkout-kind.ts';
import { CheckoutScreen, type CheckoutParams } from './CheckoutScreen.tsx';

/** The checkout of one book: the first record of `data` describes the purchase. */
export function PaymentBookOptions({ params }: { params: CheckoutParams }) {
  const record = params.data[0] ?? {};
  return (
    <CheckoutScreen
      record={record}
      kind={bookCheckout}
      title={textOf(record.plan_name)}
      payLabel="Buy eBook"
    />
  );
}
