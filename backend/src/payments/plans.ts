/** GET plans: the publisher's subscription plans (the single-book plan is not one of them). */
import { endpoints } from '@lirovane/contract/endpoints';
import { PlansReply } from '@lirovane/contract/payment-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { listSubscriptionPlans } from '../db/plans.ts';

/**
 * Registers one GET route whose pre-handler settles the publisher before the handler asks for that
 * publisher's plans, so the handler must not run without it. The rows are then reshaped into the
 * fields of the reply schema.
 */
export function registerPlans(app: TypedApp, ctx: AppContext): void {
  app.get(
    endpoints.plans.path,
    { schema: { response: { 200: PlansReply } }, preHandler: resolvePublisher(ctx.db) },
    async (request) => {
      const plans = await listSubscriptionPlans(ctx.db, publisherOf(request).id);
      // A plan without a price goes out with an empty string, and the duration goes out as text,
      // so 30 becomes "30".
      return {
        data: plans.map((plan) => ({
          _id: plan.id,
          plan_name: plan.plan_name,
          plan_price: plan.plan_price ?? '',
          plan_currency: plan.plan_currency,
          plan_duration: String(plan.plan_duration),
        })),
      };
    },
  );
}
