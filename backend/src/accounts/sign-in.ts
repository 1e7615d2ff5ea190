/**
 * E-mail sign-in. An unknown e-mail and a wrong password get the same 404 after the same work.
 * Failed attempts are limited per client address and per e-mail; a success gives its slots
 * back, so a reader who signs in often is never locked out.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { LoginRequest, SignInReply } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { issueToken } from '../auth/tokens.ts';
import { findUserByEmail } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import { bodyField, clientAddress, limiter } from '../http/rate-limit.ts';
import { signInReply } from './sign-in-reply.ts';

export function registerSignIn(app: TypedApp, ctx: AppContext): void {
  const perAddress = limiter(app, { max: 30, minutes: 15, key: clientAddress });
  const perEmail = limiter(app, { max: 10, minutes: 15, key: (r) => bodyField(r, 'email') });

  app.post(
    endpoints.login.path,
    {
      schema: { body: LoginRequest, response: { 200: SignInReply } },
      preHandler: [resolvePublisher(ctx.db), perAddress, perEmail],
    },
    async (request) => {
      const { email, password } = request.body;
      const user = await findUserByEmail(ctx.db, publisherOf(request).id, email);
      const matches = await ctx.passwords.verify(password, user?.password_hash ?? null);
      if (user === undefined || !matches) throw new HttpError(404, 'Invalid email and password');
      await Promise.all([perAddress.refund(request), perEmail.refund(request)]);
      return signInReply(await issueToken(ctx, user), user);
    },
  );
}
