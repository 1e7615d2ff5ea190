/**
 * Payment orders: what a reader is about to pay, priced by the backend, and the gateway's
 * order for it. An order goes from "created" to "paid" once, with its verified payment, or to
 * "failed" when the gateway would not take it.
 */
import type { Db } from './database.ts';
import type { PaymentOrdersTable } from './schema.ts';

export type PaymentOrder = PaymentOrdersTable;

export async function insertPaymentOrder(db: Db, order: PaymentOrder): Promise<void> {
  await db.insertInto('payment_orders').values(order).execute();
}

export async function setGatewayOrderId(
  db: Db,
  id: string,
  gatewayOrderId: string,
  at: string,
): Promise<void> {
  await db
    .updateTable('payment_orders')
    .set({ gateway_order_id: gatewayOrderId, updated_at: at })
    .where('id', '=', id)
    .execute();
}

export async function markOrderFailed(db: Db, id: string, at: string): Promise<void> {
  await db
    .updateTable('payment_orders')
    .set({ status: 'failed', updated_at: at })
    .where('id', '=', id)
    .where('status', '=', 'created')
    .execute();
}

/** Marks a created order paid; false when it was not waiting for its payment any more. */
export async function markOrderPaid(db: Db, id: string, at: string): Promise<boolean> {
  const result = await db
    .updateTable('payment_orders')
    .set({ status: 'paid', updated_at: at })
    .where('id', '=', id)
    .where('status', '=', 'created')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The order, only when it is this reader's. */
export function findReaderOrder(
  db: Db,
  companyId: string,
  userId: string,
  id: string,
): Promise<PaymentOrder | undefined> {
  return db
    .selectFrom('payment_orders')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export interface PaidOrderRow {
  id: string;
  amount: number;
  currency: string;
  status: string;
  created_at: string;
  plan_name: string;
  book_id: string | null;
}

/** The reader's paid orders with their plan's name, the latest first. */
export function listPaidOrders(db: Db, companyId: string, userId: string): Promise<PaidOrderRow[]> {
  return db
    .selectFrom('payment_orders')
    .innerJoin('plans', 'plans.id', 'payment_orders.plan_id')
    .select([
      'payment_orders.id',
      'payment_orders.amount',
      'payment_orders.currency',
      'payment_orders.status',
      'payment_orders.created_at',
      'plans.plan_name',
      'payment_orders.book_id',
    ])
    .where('payment_orders.company_id', '=', companyId)
    .where('payment_orders.user_id', '=', userId)
    .where('payment_orders.status', '=', 'paid')
    .orderBy('payment_orders.created_at', 'desc')
    .orderBy('payment_orders.id', 'desc')
    .execute();
}
