import { requestEndpoint } from '../../server/endpoint-request.ts';
import { isJsonObject, parseJsonObject, type JsonObject } from '../../server/json.ts';
import { openSession } from '../../session/session-store.ts';
import type { ScreenContext } from '../../ui/screen-context.ts';
import { checkBookIsFree, checkExpiry, getCurrency } from '../access/access-rules.ts';
import { textOf } from '../books/book-fields.ts';

/** What the book request and the access rules decided about one book. */
export interface BookDetails {
  readonly book: JsonObject;
  /** The text form of "isfreebook"; "null" for a priced book, which has no free flag. */
  readonly freeFlag: string;
  /** The server's "current_date", undefined when the reply has none. */
  readonly currentDate: string | undefined;
  readonly readable: boolean;
  readonly priced: boolean;
  readonly owned: boolean;
  /** A subscription covers the reader now (a priced book is then read, not bought). */
  readonly subscriptionActive: boolean;
  /** The symbol the price is shown with, such as "₹ ". */
  readonly currencySymbol: string;
  /** The price as text; undefined for a book without a price. */
  readonly price: string | undefined;
}

/** The ids of the books the reader has bought. */
export async function getSubscriberwisePaymentBooks(): Promise<readonly string[]> {
  const userId = await (await openSession()).read('_id');
  const response = await requestEndpoint('subscriberPaymentBooks', {
    body: { user_id: userId ?? null },
  });
  if (response.status !== 200)
    throw new Error(`The bought books request failed: ${response.status}`);
  const data = parseJsonObject(response.body).data;
  if (!Array.isArray(data)) throw new Error('The reply has no list of bought books');
  return data.filter((id) => typeof id === 'string');
}

/**
 * The book and what the reader may do with it. A book without a price is readable under the
 * subscription or because it is free; a priced one once bought (or, on reading, while a
 * subscription is active). Rejects when the book can not be loaded.
 */
export async function getTextData(bookId: string, context: ScreenContext): Promise<BookDetails> {
  const response = await requestEndpoint('book', { params: { id: bookId } });
  if (response.status !== 200) throw new Error(`The book request failed: ${response.status}`);
  const reply = parseJsonObject(response.body);
  const book = reply.data;
  if (!isJsonObject(book)) throw new Error('The book reply has no record');
  const currentDate = typeof reply.current_date === 'string' ? reply.current_date : undefined;
  const rawPrice = book.book_price;
  const price =
    rawPrice === undefined || rawPrice === null || rawPrice === '' ? undefined : textOf(rawPrice);
  const common = {
    book,
    currentDate,
    price,
    subscriptionActive: await checkExpiry(currentDate, 'null'),
    currencySymbol: await getCurrency(),
  };
  if (price === undefined) {
    const freeFlag = textOf(book.isfreebook);
    const readable = await checkBookIsFree(currentDate, freeFlag, context);
    return { ...common, freeFlag, readable, priced: false, owned: false };
  }
  const owned = (await getSubscriberwisePaymentBooks()).some((id) => id === bookId);
  return { ...common, freeFlag: 'null', readable: false, priced: true, owned };
}
