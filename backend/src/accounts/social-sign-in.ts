/**
 * Google sign-in. The account is the one the verified Google ID token names (its subject and
 * e-mail), never the body's claims alone: the body's e-mail must match the token's. A Google
 * account is found by its Google id, then by e-mail; otherwise it is created, answered with 201.
 *
 * Found by e-mail, the account is linked only if its address was proven (a recovery code, or
 * Google before). Otherwise whoever registered it never showed they own the address, and
 * Google now shows that this reader does: the account is theirs, so the password someone else
 * set is dropped and every session of it ends.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { SignInReply, SocialLoginRequest } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { issueToken } from '../auth/tokens.ts';
import { deleteTokensOfUser } from '../db/tokens.ts';
import {
  emailKey,
  findUserByEmail,
  findUserByGoogleId,
  insertUser,
  newUser,
  updateUser,
} from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import { clientAddress, limiter } from '../http/rate-limit.ts';
import { signInReply } from './sign-in-reply.ts';

export function registerSocialSignIn(app: TypedApp, ctx: AppContext): void {
  const perAddress = limiter(app, { max: 30, minutes: 15, key: clientAddress });

  app.post(
    endpoints.socialLogin.path,
    {
      schema: { body: SocialLoginRequest, response: { 200: SignInReply, 201: SignInReply } },
      preHandler: [resolvePublisher(ctx.db), perAddress],
    },
    async (request, reply) => {
      const company = publisherOf(request);
      const google = await ctx.verifyGoogleIdToken(request.body.id_token);
      if (emailKey(google.email) !== emailKey(request.body.email)) {
        throw new HttpError(401, 'The e-mail does not match the Google account');
      }
      let user =
        (await findUserByGoogleId(ctx.db, company.id, google.googleId)) ??
        (await findUserByEmail(ctx.db, company.id, google.email));
      let status: 200 | 201 = 200;
      if (user === undefined) {
        user = newUser({
          company_id: company.id,
          email: google.email,
          first_name:
            request.body.first_name.trim() ||
            google.name ||
            google.email.split('@')[0] ||
            google.email,
          google_id: google.googleId,
          email_verified: 1,
        });
        await insertUser(ctx.db, user);
        status = 201;
      } else if (user.email_verified === 0) {
        const owner = user;
        await ctx.db.transaction().execute(async (trx) => {
          await updateUser(trx, owner.id, {
            google_id: google.googleId,
            email_verified: 1,
            password_hash: null,
          });
          await deleteTokensOfUser(trx, owner.id);
        });
      } else if (user.google_id !== google.googleId) {
        await updateUser(ctx.db, user.id, { google_id: google.googleId });
      }
      const token = await issueToken(ctx, user);
      return reply.status(status).send(signInReply(token, user));
    },
  );
}
