import { useNavigator, useRootNavigator } from '../../navigation/navigator.tsx';
import type { JsonObject } from '../../server/json.ts';
import { bookIdOf } from './book-fields.ts';
import { openBookDetails } from './open-book-details.ts';

/**
 * Which stack a tile opens the details on: the grid tiles cover the whole app, a list row
 * stays within the stack that shows it.
 */
export type DetailsStack = 'root' | 'nearest';

/** The record an indexed tile shows, and the tap that opens its details with the whole list. */
export function useIndexedBook(
  list: readonly JsonObject[],
  index: number,
  baseUrl: string,
  stack: DetailsStack,
): { record: JsonObject; open: () => void } {
  const nearest = useNavigator();
  const root = useRootNavigator();
  const navigator = stack === 'root' ? root : nearest;
  const record = list[index] ?? {};
  return { record, open: () => openBookDetails(navigator, list, bookIdOf(record), baseUrl) };
}
