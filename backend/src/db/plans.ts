/** Plans: the subscription plans on sale, and the one plan through which single books are sold. */
import type { Db } from './database.ts';
import type { PlansTable } from './schema.ts';

export type Plan = PlansTable;

/** The subscription plans, shortest first. */
export function listSubscriptionPlans(db: Db, companyId: string): Promise<Plan[]> {
  return db
    .selectFrom('plans')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('kind', '=', 'subscription')
    .orderBy('plan_duration', 'asc')
    .orderBy('id', 'asc')
    .execute();
}

export function findPlan(db: Db, companyId: string, id: string): Promise<Plan | undefined> {
  return db
    .selectFrom('plans')
    .selectAll()
    .where('company_id', '=', companyId)
    .where('id', '=', id)
    .executeTakeFirst();
}
