/** GET getuserorder: the signed-in reader's payment history, the latest payment first. */
import { endpoints } from '@lirovane/contract/endpoints';
import { UserOrdersQuery, UserOrdersReply } from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { listPaidOrders } from '../db/payment-orders.ts';
import { formatPrice } from './money.ts';

/**
 * Registers one reader route that lists the paid orders and reshapes each row for the reply. The
 * ids of the publisher and the reader come from readerRoute and not from the query, so a request
 * cannot name another reader.
 */
export function registerUserOrders(app: TypedApp, ctx: AppContext): void {
  readerRoute(
    app,
    ctx,
    endpoints.userOrders,
    { schema: { querystring: UserOrdersQuery, response: { 200: UserOrdersReply } } },
    async ({ publisher, reader }) => {
      // Nothing here sorts: the rows go out in the order of the query. No orders gives an empty
      // list.
      const orders = await listPaidOrders(ctx.db, publisher.id, reader.id);
      return {
        data: orders.map((order) => ({
          _id: order.id,
          amount: formatPrice(order.amount),
          currency: order.currency,
          status: order.status,
          createdAt: order.created_at,
          plan_name: order.plan_name,
          book_id: order.book_id,
        })),
      };
    },
  );
}
