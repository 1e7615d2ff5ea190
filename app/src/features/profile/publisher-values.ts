import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';

/** What the profile keeps of the publisher's details; every value "" until they arrive. */
export interface PublisherValues {
  readonly currency: string;
  readonly shareText: string;
  readonly androidReviewId: string;
  readonly privacyText: string;
  readonly termsText: string;
  readonly aboutText: string;
}

export const noPublisherValues: PublisherValues = {
  currency: '',
  shareText: '',
  androidReviewId: '',
  privacyText: '',
  termsText: '',
  aboutText: '',
};

const text = (data: JsonObject, key: string): string => {
  const value = data[key];
  return typeof value === 'string' ? value : '';
};

/**
 * Fetches the publisher's details and keeps the currency in the session. A reply without the
 * currency keeps nothing; any status but 200 is told and keeps nothing either.
 */
export async function getPublisherValues(): Promise<PublisherValues> {
  const response = await requestEndpoint('publisherDetails');
  if (response.status !== 200) {
    showToast('Something went wrong,Try again later');
    return noPublisherValues;
  }
  const data = parseJsonObject(response.body).data;
  if (!isJsonObject(data) || typeof data.currency !== 'string') return noPublisherValues;
  await (await openSession()).write('currency', data.currency);
  return {
    currency: data.currency,
    shareText: text(data, 'share_app_url'),
    androidReviewId: text(data, 'android_review_id'),
    privacyText: text(data, 'privacy_policy_data'),
    termsText: text(data, 'terms_condition_data'),
    aboutText: text(data, 'about_us_data'),
  };
}
