import { useNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { bookIdOf } from './book-fields.ts';
import { openBookDetails } from './open-book-details.ts';

/** The record an indexed tile shows, and the tap that opens its details with the whole list. */
export function useIndexedBook(
  list: readonly JsonObject[],
  index: number,
  baseUrl: string,
): { record: JsonObject; open: () => void } {
  const navigator = useNavigator();
  const record = list[index] ?? {};
  return { record, open: () => openBookDetails(navigator, list, bookIdOf(record), baseUrl) };
}
