/**
 * E-mail sign-in. An unknown e-mail and a wrong password get the same 404 after the same work.
 * Attempts are slowed per account and client address together (auth/sign-in-throttle.ts), so
 * neither the owner nor the readers sharing an address can be locked out by someone else.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { LoginRequest, SignInReply } from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { createSignInThrottle, signInKey } from '../auth/sign-in-throttle.ts';
import { issueToken } from '../auth/tokens.ts';
import { findUserByEmail } from '../db/users.ts';
import { HttpError } from '../http/http-error.ts';
import { signInReply } from './sign-in-reply.ts';

export function registerSignIn(app: TypedApp, ctx: AppContext): void {
  const throttle = createSignInThrottle(ctx.db);

  app.post(
    endpoints.login.path,
    {
      schema: { body: LoginRequest, response: { 200: SignInReply } },
      preHandler: [resolvePublisher(ctx.db)],
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const companyId = publisherOf(request).id;
      const attempt = signInKey(request, companyId, email);
      await throttle.claim(attempt, reply);
      const user = await findUserByEmail(ctx.db, companyId, email);
      const matches = await ctx.passwords.verify(password, user?.password_hash ?? null);
      if (user === undefined || !matches) throw new HttpError(404, 'Invalid email and password');
      await throttle.succeeded(attempt);
      return signInReply(await issueToken(ctx, user), user);
    },
  );
}
