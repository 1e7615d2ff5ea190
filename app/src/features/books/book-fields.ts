import { isJsonObject, type Json, type JsonObject } from '../../server/json.ts';

/** Book records travel with the file-store base URL of the reply they came in. */
export type BookRecords = readonly JsonObject[];
import { fileStoreUrl } from '../../utils/safe-file-name.ts';

/** A value as the app prints it: a missing key or null reads as "null". */
export function textOf(value: Json | undefined): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string'
    ? value
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
}

/** The book id of a record whose "_id" may be the plain text or the {"$oid": text} form. */
export function bookIdOf(record: JsonObject): string {
  const id = record._id;
  return textOf(isJsonObject(id) ? id.$oid : id);
}

/** The book id of a shelf record (recent books, top sellers), which only has the {"$oid"} form. */
export function shelfBookIdOf(record: JsonObject): string {
  const id = record._id;
  if (!isJsonObject(id)) throw new Error('A shelf record needs an {"$oid"} id');
  return textOf(id.$oid);
}

/** The cover a tile loads; undefined when the record names no image and the placeholder is shown. */
export function tileCoverUrl(record: JsonObject, baseUrl: string): string | undefined {
  const name = textOf(record.image_name);
  return name === 'null' ? undefined : fileStoreUrl(baseUrl, 'images', name);
}

/** Only exactly "Y" marks a free book. */
export function isFreeBook(record: JsonObject): boolean {
  return textOf(record.isfreebook) === 'Y';
}

/** The name of the record's category, undefined when it has none. */
export function categoryNameOf(record: JsonObject): string | undefined {
  const category = record.category;
  const name = isJsonObject(category) ? category.name : undefined;
  return typeof name === 'string' ? name : undefined;
}
