import { decodeUtf8 } from '../../server/body-text.ts';
import { requestEndpoint } from '../../server/endpoint-request.ts';
import { parseJsonObject, type JsonObject } from '../../server/json.ts';
import type { HttpResponse } from '../../server/server-repository.ts';
import { openSession } from '../../session/session-store.ts';

/** A shelf reply, read as UTF-8; an error status is a failure, whatever its body. */
function replyObject(response: HttpResponse): JsonObject {
  if (response.status < 200 || response.status > 299) {
    throw new Error(`The shelf request failed: ${response.status}`);
  }
  return parseJsonObject(decodeUtf8(response.bodyBytes));
}

/** The publisher's top sellers, as the reply object. */
export async function getTopBookSellerData(): Promise<JsonObject> {
  return replyObject(await requestEndpoint('topSellerBooks', { body: {} }));
}

/** The reader's recent books again, for a pull to refresh. */
export async function refreshRecentBookData(): Promise<JsonObject> {
  const userId = await (await openSession()).read('_id');
  return replyObject(await requestEndpoint('recentBooks', { body: { user_id: userId ?? null } }));
}
