import type { JsonObject } from '../../server/json.ts';

/** How a record is grouped: by its category's name or by its author; undefined when it has none. */
export type NameOf = (record: JsonObject) => string | undefined;

export const authorNameOf: NameOf = (record) => {
  const author = record.book_author;
  return typeof author === 'string' ? author : undefined;
};

/**
 * The names in the order they first occur in the catalog, each once; names are compared
 * exactly, so case and blanks count. Records without a name are not grouped.
 */
export function deriveNames(catalog: readonly JsonObject[], nameOf: NameOf): string[] {
  const names = new Set<string>();
  for (const record of catalog) {
    const name = nameOf(record);
    if (name !== undefined) names.add(name);
  }
  return [...names];
}

/** The records of one name, in catalog order. */
export function booksNamed(
  catalog: readonly JsonObject[],
  nameOf: NameOf,
  name: string,
): JsonObject[] {
  return catalog.filter((record) => nameOf(record) === name);
}
