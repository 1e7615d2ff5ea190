/**
 * The e-mail that greets a new account. It also tells the owner of an address that someone
 * registered it, and how to take the account back.
 */
import type { AppContext } from '../app-context.ts';
import type { CompaniesTable } from '../db/schema.ts';
import type { User } from '../db/users.ts';

export async function sendWelcomeMail(
  ctx: AppContext,
  company: CompaniesTable,
  user: User,
): Promise<void> {
  await ctx.mailer.send({
    to: user.email,
    subject: `Welcome to ${company.name}`,
    text: [
      `Hello ${user.first_name},`,
      '',
      `Welcome! Your ${company.name} account has been created with this e-mail address. You can sign in with it now.`,
      '',
      'If you did not create this account, choose "Forgot Password" on the sign-in screen to set your own password, or sign in with Google.',
      '',
      company.name,
    ].join('\n'),
  });
}
