/** The e-mail that carries a password recovery code. */
import type { AppContext } from '../app-context.ts';
import { codeLifetimeMinutes } from '../auth/one-time-codes.ts';
import type { CompaniesTable } from '../db/schema.ts';
import type { User } from '../db/users.ts';

/**
 * Puts the company's name, the reader's first name, the code and its lifetime into one plain-text
 * message and hands it to the mailer in the context. Nothing is caught here, so a failed send
 * rejects to the caller, which must answer it.
 */
export async function sendCodeMail(
  ctx: AppContext,
  company: CompaniesTable,
  user: User,
  code: string,
): Promise<void> {
  await ctx.mailer.send({
    to: user.email,
    subject: `${company.name}: your password reset code`,
    text: [
      `Hello ${user.first_name},`,
      '',
      'You asked to reset the password of your account.',
      '',
      `Your code is ${code}. It is valid for ${codeLifetimeMinutes} minutes and can be used once.`,
      '',
      'If you did not ask for this, you can ignore this message.',
      '',
      company.name,
    ].join('\n'),
  });
}
