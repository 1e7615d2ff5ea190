import type { CheckoutKind } from './checkout-kind.ts';

/** A subscription plan: the plan's own symbol as "currency", no book anywhere. */
export const planCheckout: CheckoutKind = {
  intentBody: (plan, _record, email, method) => ({
    plan_id: plan.planId,
    currency: plan.currency,
    duration: plan.duration,
    email,
    amount: plan.price,
    payment_method: method,
  }),
  subscribeBody: (plan, _record, userId) => ({
    duration: plan.duration,
    payment: plan.price + plan.currency,
    user_id: userId,
  }),
  beforeSignOut: async () => undefined,
  finishToast: 'Your subscription has been renewed, please login again to reflect',
};
