/** The sample publisher's record: its texts, contact details and settings. */
import type { Config } from '../config.ts';
import type { CompaniesTable } from '../db/schema.ts';

/**
 * Builds the publisher's row from the configured ids, the given time and fixed texts, without
 * touching the database. The seed inserts the row only when it finds no company with the
 * configured id, so a change to these texts reaches newly seeded databases and not existing ones.
 * The row must keep config.companyId as its id, since a later run looks for exactly that.
 */
export function samplePublisher(
  config: Pick<Config, 'companyId' | 'googleOneTapId'>,
  now: string,
): CompaniesTable {
  // The return type is the full table row, so a new required column needs a value here. A Google
  // id that is not configured is stored as null.
  return {
    id: config.companyId,
    name: 'Lirovane Books',
    subscription_text:
      'Subscribe to read every book of the catalog that is not sold on its own, for as long as your plan runs.',
    currency: 'Ruppes',
    google_one_tap_id: config.googleOneTapId ?? null,
    share_app_url:
      'Read the books of Lirovane Books on your phone: https://play.google.com/store/apps/details?id=app.lirovane.reader',
    android_review_id: 'app.lirovane.reader',
    ios_review_id: null,
    about_us_data:
      'Lirovane Books publishes classic literature as carefully produced e-books. Every title in our catalog can be read on your phone, online or offline, and picks up where you stopped.',
    privacy_policy_data:
      'We keep your name, e-mail address and phone number to run your account, and the books you open, buy and review to show you your library. We do not sell your data. Payments are handled by our payment provider; we never see your card details. You can delete your account, and everything we keep about you, from the profile screen at any time.',
    terms_condition_data:
      'Books bought or read under a subscription are for your personal reading only and may not be copied or shared. A subscription gives access to the subscription books for the number of days of its plan. Free books stay free to read.',
    refund_data: 'All purchase and subscription are final. No cancellation or refund',
    contact_email: 'support@lirovane.app',
    contact_mobile: '+919876543210',
    payment_gateway: 'RAZORPAY',
    created_at: now,
  };
}
