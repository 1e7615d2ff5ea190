/**
 * POST contactUs and reportBookIssue: a message from the signed-in reader to the publisher,
 * about anything or about one book. The sender is the account behind the token; the name and
 * e-mail in the body are the phone's copies of the same.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import {
  ContactUsRequest,
  ReportBookIssueRequest,
  SavedReply,
} from '@lirovane/contract/reading-shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { readerRoute } from '../auth/reader-route.ts';
import { requireBook } from '../books/require-book.ts';
import {
  deleteContactMessage,
  deleteProblemReport,
  insertContactMessage,
  insertProblemReport,
} from '../db/feedback.ts';
import { newObjectId } from '../db/object-id.ts';
import { limiter, perReader } from '../http/rate-limit.ts';
import { deliverFeedback } from './feedback-mail.ts';

// Each message is stored and mailed to the publisher: a reader sends a few, never a flood.
const messagesPerReader = { max: 5, minutes: 15 };
/**
 * Counted apart from contact messages. With these numbers ten reports pass within fifteen minutes
 * and an eleventh is answered with 429. The handlers below never refund a slot, so a report whose
 * mail failed still uses one up.
 */
const reportsPerReader = { max: 10, minutes: 15 };

export function registerFeedback(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  // Both limiters are made once, at registration, not per request. The scope becomes part of the
  // key, so reader r1 counts under "contactUs:r1" and "reportBookIssue:r1", and using up one limit
  // leaves the other untouched.
  const contactLimit = limiter(app, { ...messagesPerReader, key: perReader('contactUs') });
  const reportLimit = limiter(app, { ...reportsPerReader, key: perReader('reportBookIssue') });

  readerRoute(
    app,
    ctx,
    endpoints.contactUs,
    { schema: { body: ContactUsRequest, response: { 200: SavedReply } }, limit: contactLimit },
    async ({ publisher: company, reader }, request) => {
      const now = new Date();
      // The id is made here, before anything is written, because `store` and `unstore` below must
      // name the same row.
      const id = newObjectId(now);
      const message = request.body.message.trim();
      await deliverFeedback(ctx, request.log, company, reader, {
        subject: `${company.name}: message from ${reader.first_name}`,
        about: [],
        message,
        store: () =>
          insertContactMessage(db, {
            id,
            company_id: company.id,
            user_id: reader.id,
            user_name: reader.first_name,
            email: reader.email,
            message,
            created_at: now.toISOString(),
          }),
        // Called only when the mail fails; it deletes by the id chosen above, so earlier messages
        // of the same reader stay.
        unstore: () => deleteContactMessage(db, id),
      });
      // Reached only once the message is both stored and mailed: a failed mail makes
      // `deliverFeedback` throw a 502 instead.
      return { success: true as const };
    },
  );

  readerRoute(
    app,
    ctx,
    endpoints.reportBookIssue,
    {
      schema: { body: ReportBookIssueRequest, response: { 200: SavedReply } },
      limit: reportLimit,
    },
    async ({ publisher: company, reader }, request) => {
      // Looked up under the reader's own publisher before anything is stored or mailed. The title,
      // author and id in the mail come from this row, not from the request.
      const book = await requireBook(db, company.id, request.body.book_id);
      const now = new Date();
      const id = newObjectId(now);
      // Trimmed once, so the stored row and the mail carry the same text.
      const message = request.body.message.trim();
      await deliverFeedback(ctx, request.log, company, reader, {
        subject: `${company.name}: problem with "${book.book_title}"`,
        about: [`Book: ${book.book_title} by ${book.book_author}`, `Book id: ${book.id}`],
        message,
        store: () =>
          insertProblemReport(db, {
            id,
            company_id: company.id,
            user_id: reader.id,
            book_id: book.id,
            user_name: reader.first_name,
            email: reader.email,
            message,
            created_at: now.toISOString(),
          }),
        unstore: () => deleteProblemReport(db, id),
      });
      return { success: true as const };
    },
  );
}
