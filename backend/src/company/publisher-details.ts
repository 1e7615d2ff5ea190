/** The publisher's settings and texts, and its contact line. */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  CompanyParams,
  CompanyReply,
  PublisherDetailsQuery,
  PublisherDetailsReply,
} from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import type { CompaniesTable } from '../db/schema.ts';

/**
 * Both routes share one preHandler. The handlers make no query of their own: they reshape the
 * record that publisherOf returns.
 */
export function registerPublisherDetails(app: TypedApp, ctx: AppContext): void {
  const preHandler = resolvePublisher(ctx.db);
  app.get(
    endpoints.publisherDetails.path,
    {
      schema: { querystring: PublisherDetailsQuery, response: { 200: PublisherDetailsReply } },
      preHandler,
    },
    async (request) => ({ data: details(publisherOf(request)) }),
  );
  app.get(
    endpoints.company.path,
    { schema: { params: CompanyParams, response: { 200: CompanyReply } }, preHandler },
    async (request) => ({ data: contactLine(publisherOf(request)) }),
  );
}

/**
 * Fields are picked by name, so a column added to the companies table stays out of the reply until
 * it is listed here. The share and review fields turn null into undefined, which drops the key
 * from the JSON; google_one_tap_id is passed on as stored.
 */
function details(company: CompaniesTable): PublisherDetailsReply['data'] {
  return {
    google_one_tap_id: company.google_one_tap_id,
    subscription_text: company.subscription_text,
    currency: company.currency,
    share_app_url: company.share_app_url ?? undefined,
    android_review_id: company.android_review_id ?? undefined,
    ios_review_id: company.ios_review_id ?? undefined,
    privacy_policy_data: company.privacy_policy_data,
    terms_condition_data: company.terms_condition_data,
    about_us_data: company.about_us_data,
    refund_data: company.refund_data,
  };
}

/** The app splits this text at the two blanks: e-mail first, phone number second. */
function contactLine(company: CompaniesTable): string {
  // The two blanks are the separator. A number with single blanks inside, such as "12 34",
  // therefore stays whole.
  return `${company.contact_email}  ${company.contact_mobile}`;
}
