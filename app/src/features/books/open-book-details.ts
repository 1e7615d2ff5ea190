import type { NavigationStack } from '../../navigation/navigation-stack.ts';
import type { JsonObject } from '../../server/json.ts';
import { showLongToast } from '../../ui/toasts.ts';

/** Every tile: the long toast first, then the book's details with the list it came from. */
export function openBookDetails(
  navigator: Pick<NavigationStack, 'push'>,
  bookList: readonly JsonObject[],
  bookId: string,
  baseUrl: string,
): void {
  showLongToast();
  void navigator.push('BookDetailsScreen', { bookList, bookId, baseUrl });
}
