/**
 * Sign-up. It does not sign the reader in and involves no code: it sends a welcome e-mail. A
 * failure to send that mail does not undo the account (the reader can sign in at once). The
 * address counts as unproven until a recovery code or Google proves it.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { SignUpConflictReply, SignUpReply, SignUpRequest } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { findUserByEmail, insertUser, newUser } from '../db/users.ts';
import { clientAddress, limiter } from '../http/rate-limit.ts';
import { sendWelcomeMail } from './welcome-mail.ts';

export const accountExistsText = 'An account with this email already exists, please sign in';

export function registerSignUp(app: TypedApp, ctx: AppContext): void {
  const perAddress = limiter(app, { max: 20, minutes: 60, key: clientAddress });

  app.post(
    endpoints.signUp.path,
    {
      schema: {
        body: SignUpRequest,
        response: { 201: SignUpReply, 409: SignUpConflictReply },
      },
      preHandler: [resolvePublisher(ctx.db), perAddress],
    },
    async (request, reply) => {
      const company = publisherOf(request);
      const { email, password, first_name: firstName, mobile } = request.body;
      if ((await findUserByEmail(ctx.db, company.id, email)) !== undefined) {
        return reply.status(409).send({ success: accountExistsText });
      }
      const user = newUser({
        company_id: company.id,
        email: email.trim(),
        first_name: firstName.trim(),
        mobile,
        password_hash: await ctx.passwords.hash(password),
      });
      try {
        await insertUser(ctx.db, user);
      } catch (error) {
        // Two sign-ups with one address at the same moment: the second is told it exists.
        if (isUniqueViolation(error)) return reply.status(409).send({ success: accountExistsText });
        throw error;
      }
      try {
        await sendWelcomeMail(ctx, company, user);
      } catch (error) {
        request.log.error({ err: error }, 'the welcome mail of a new account was not sent');
      }
      return reply
        .status(201)
        .send({ message: 'Account created successfully', data: { _id: user.id } });
    },
  );
}
