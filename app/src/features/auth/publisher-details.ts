import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import { showToast } from '../../ui/toasts.ts';

/**
 * Fetches the publisher's settings, keeps the subscription text and returns the one-tap client
 * id ("" when the publisher has none). A reply of the wrong form is an error for the caller.
 */
export async function getPublisherDetails(): Promise<string> {
  const response = await requestEndpoint('publisherDetails');
  if (response.status !== 200) {
    showToast('Something went wrong,Try again later');
    return '';
  }
  const data = parseJsonObject(response.body).data;
  if (!isJsonObject(data)) throw new Error('The publisher details have no "data"');
  const clientId = data.google_one_tap_id;
  if (clientId !== undefined && clientId !== null && typeof clientId !== 'string') {
    throw new Error('The publisher details have a "google_one_tap_id" that is not text');
  }
  const subscriptionText = data.subscription_text;
  if (typeof subscriptionText !== 'string') {
    throw new Error('The publisher details have no "subscription_text"');
  }
  await (await openSession()).write('subscription_text', subscriptionText);
  return clientId ?? '';
}
