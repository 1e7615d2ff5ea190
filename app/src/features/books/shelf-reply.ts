import { isJsonObject, type JsonObject } from '../../server/json.ts';

export interface Shelf {
  /** Null when the reply holds no list. */
  readonly list: readonly JsonObject[] | null;
  readonly baseUrl: string;
}

/**
 * The records and base URL of a recent-books or top-seller reply. A reply short of either, or
 * with them of other types, gives an empty shelf rather than a broken screen.
 */
export function shelfOf(reply: JsonObject): Shelf {
  const data = reply.data;
  const baseUrl = reply.cdnurl;
  return {
    list: Array.isArray(data) ? data.filter(isJsonObject) : null,
    baseUrl: typeof baseUrl === 'string' ? baseUrl : '',
  };
}
