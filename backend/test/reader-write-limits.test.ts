// Writes that reach the publisher are limited per reader: a flood gets 429 and leaves nothing.
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { addReader, sherlock, type SeededBook } from './helpers/commerce.ts';
import { json, useTestApp, type Reader } from './helpers/test-app.ts';

const t = useTestApp();
let book: SeededBook;
beforeAll(async () => {
  book = await sherlock(t);
});

/**
 * `allowed` is the number of writes that must succeed in a row, and `stored` reads what they left
 * in the database. `body` and `stored` are functions because the reader, and `book` too, exist
 * only once the tests run.
 */
const writes = [
  {
    endpoint: 'contactUs' as const,
    allowed: 5,
    body: (reader: Reader, n: number) => ({ user_id: reader.id, message: `Message ${n}` }),
    stored: (reader: Reader) =>
      t.db.selectFrom('contact_messages').select('id').where('user_id', '=', reader.id).execute(),
  },
  {
    endpoint: 'reportBookIssue' as const,
    allowed: 10,
    body: (reader: Reader, n: number) => ({
      book_id: book.id,
      user_id: reader.id,
      message: `Report ${n}`,
    }),
    stored: (reader: Reader) =>
      t.db.selectFrom('problem_reports').select('id').where('user_id', '=', reader.id).execute(),
  },
  {
    endpoint: 'saveBookRating' as const,
    allowed: 20,
    // The flood reviews a single book, so each save replaces the one before. The numbered text
    // reveals which save was the last to be kept.
    body: (reader: Reader, n: number) => ({
      user_id: reader.id,
      book_id: book.id,
      review: `Take ${n}`,
      rating: 4,
    }),
    stored: (reader: Reader) =>
      t.db.selectFrom('reviews').select('review').where('user_id', '=', reader.id).execute(),
  },
];

describe.each(writes)('$endpoint', ({ endpoint, allowed, body, stored }) => {
  it(`takes ${allowed} from one reader in a row, then answers 429 to that reader only`, async () => {
    // A new reader starts with an unused allowance, so the count below begins at zero for each
    // endpoint.
    const flooder = await addReader(t, 'Flood Reader');
    const mails = (await t.outbox.messages()).length;
    // With `allowed` at 5, requests 1 to 5 must get 200 and request 6, sent after the loop, must
    // get 429.
    for (let n = 1; n <= allowed; n += 1) {
      const response = await call(t, endpoint, { as: flooder, body: body(flooder, n) });
      expect(response.statusCode, `request ${n}`).toBe(200);
    }
    const refused = await call(t, endpoint, { as: flooder, body: body(flooder, allowed + 1) });
    expect(refused.statusCode).toBe(429);
    expect(json(refused)['message']).toEqual(expect.any(String));
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);

    const kept = await stored(flooder);
    // Messages and reports add up, but a review is overwritten. After 20 saves one row holds `Take
    // 20`; finding `Take 21` would mean that the refused save was still written.
    if (endpoint === 'saveBookRating') expect(kept).toEqual([{ review: `Take ${allowed}` }]);
    else expect(kept).toHaveLength(allowed);
    const mailed = (await t.outbox.messages()).length - mails;
    // Accepted messages and reports send one mail each and ratings send none, so the refused
    // request must not raise this number.
    expect(mailed).toBe(endpoint === 'saveBookRating' ? 0 : allowed);

    // The flooder's allowance is used up by now, so a limit shared between readers would refuse
    // this request.
    const other = await addReader(t, 'Calm Reader');
    expect((await call(t, endpoint, { as: other, body: body(other, 1) })).statusCode).toBe(200);
  });
});
