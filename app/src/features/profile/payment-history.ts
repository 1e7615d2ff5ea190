import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type Json } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';

/** One row of the payment table: amount with currency, status, date. */
export type PaymentRow = readonly [string, string, string];

const textOf = (value: Json | undefined): string =>
  value === undefined ? 'null' : typeof value === 'string' ? value : JSON.stringify(value);

/**
 * The reader's orders as table rows, in reply order. Any status but 200, or a reply that holds
 * no list, is no history.
 */
export async function getPaymentHistory(): Promise<readonly PaymentRow[]> {
  const userId = (await (await openSession()).read('_id')) ?? '';
  const response = await requestEndpoint('userOrders', { params: { user_id: userId } });
  if (response.status !== 200) return [];
  const orders = parseJsonObject(response.body).data;
  if (!Array.isArray(orders)) return [];
  return orders
    .filter(isJsonObject)
    .map((order) => [
      `${textOf(order.amount)} ${textOf(order.currency)}`,
      textOf(order.status),
      textOf(order.createdAt).slice(0, 10),
    ]);
}
