import type { JsonObject } from '../../server/json.ts';

/** The plan values a purchase sends; all of them must be texts. */
export interface PlanTexts {
  readonly planId: string;
  readonly price: string;
  readonly currency: string;
  readonly duration: string;
}

/** Undefined when a value the purchase sends is not a text: such a plan can not be bought. */
export function planTexts(plan: JsonObject): PlanTexts | undefined {
  const { _id: planId, plan_price: price, plan_currency: currency, plan_duration: duration } = plan;
  if (
    typeof planId !== 'string' ||
    typeof price !== 'string' ||
    typeof currency !== 'string' ||
    typeof duration !== 'string'
  ) {
    return undefined;
  }
  return { planId, price, currency, duration };
}
