/** The e-mail that carries a one-time code. */
import type { AppContext } from '../app-context.ts';
import { codeLifetimeMinutes } from '../auth/one-time-codes.ts';
import type { CompaniesTable, OtpPurpose } from '../db/schema.ts';
import type { User } from '../db/users.ts';

export async function sendCodeMail(
  ctx: AppContext,
  company: CompaniesTable,
  user: User,
  purpose: OtpPurpose,
  code: string,
): Promise<void> {
  const reason =
    purpose === 'reset_password'
      ? 'You asked to reset the password of your account.'
      : 'Welcome! Your account has been created. Please confirm your e-mail address.';
  const subject =
    purpose === 'reset_password'
      ? `${company.name}: your password reset code`
      : `${company.name}: confirm your e-mail address`;
  await ctx.mailer.send({
    to: user.email,
    subject,
    text: [
      `Hello ${user.first_name},`,
      '',
      reason,
      '',
      `Your code is ${code}. It is valid for ${codeLifetimeMinutes} minutes and can be used once.`,
      '',
      'If you did not ask for this, you can ignore this message.',
      '',
      company.name,
    ].join('\n'),
  });
}
