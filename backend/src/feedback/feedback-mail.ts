/**
 * Hands a reader's message to the publisher: stored first, then mailed to the publisher's
 * contact address. When the mail can not be sent the stored copy is taken back and the reader
 * told to try again, so a message the publisher never got is not reported as sent, and a
 * retry leaves no second copy. What the reader wrote can not pass for a line of the mail's own.
 */
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../app-context.ts';
import type { CompaniesTable } from '../db/schema.ts';
import type { User } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import { quotedMessage, singleLine } from '../mail/mail-text.ts';

export interface Feedback {
  readonly subject: string;
  /** Lines about what the message concerns, before the message itself. */
  readonly about: readonly string[];
  readonly message: string;
  store(): Promise<void>;
  unstore(): Promise<void>;
}

export async function deliverFeedback(
  ctx: AppContext,
  log: FastifyBaseLogger,
  company: CompaniesTable,
  reader: User,
  feedback: Feedback,
): Promise<void> {
  await feedback.store();
  try {
    await ctx.mailer.send({
      to: company.contact_email,
      subject: singleLine(feedback.subject),
      text: [
        `From: ${singleLine(reader.first_name)} <${singleLine(reader.email)}>`,
        `Reader id: ${reader.id}`,
        ...feedback.about.map(singleLine),
        '',
        ...quotedMessage(feedback.message),
      ].join('\n'),
    });
  } catch (error) {
    log.error({ err: error }, 'feedback mail failed');
    await feedback.unstore();
    throw new HttpError(502, 'Your message could not be sent, please try again later');
  }
}
