import { requestEndpoint } from '../../server/endpoint-request.ts';
import { openSession } from '../../session/session-store.ts';

/** Records the book among the reader's recent books (their library); nothing is sent when signed out. */
export async function saveRecentBookData(bookId: string): Promise<void> {
  const userId = await (await openSession()).read('_id');
  if (userId === undefined || userId === '') return;
  try {
    const response = await requestEndpoint('saveRecentBooksInfo', {
      body: { user_id: userId, book_id: bookId },
    });
    console.debug(`saveRecentBooksInfo: ${response.status}`);
  } catch (error) {
    // The reading goes on; the book joins the library the next time it is opened.
    console.debug('Recent book not recorded', error);
  }
}
