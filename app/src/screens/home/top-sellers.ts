import { decodeUtf8 } from '../../server/body-text.ts';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';

/** The publisher's top sellers, as the reply object. */
export async function getTopBookSellerData(): Promise<JsonObject> {
  const response = await requestEndpoint('topSellerBooks', { body: {} });
  return parseJsonObject(decodeUtf8(response.bodyBytes));
}

/** The reader's recent books again, for a pull to refresh. */
export async function refreshRecentBookData(): Promise<JsonObject> {
  const userId = await (await openSession()).read('_id');
  const response = await requestEndpoint('recentBooks', { body: { user_id: userId ?? null } });
  return parseJsonObject(decodeUtf8(response.bodyBytes));
}
