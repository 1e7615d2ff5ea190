/** Routes of the users service: accounts, sign-in, sign-out and recovery; bought books, reading
 * positions and the grant of a payment. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registerDeleteAccount } from '../accounts/delete-account.ts';
import { registerRecovery } from '../accounts/recovery.ts';
import { registerSignIn } from '../accounts/sign-in.ts';
import { registerSignOut } from '../accounts/sign-out.ts';
import { registerSignUp } from '../accounts/sign-up.ts';
import { registerSocialSignIn } from '../accounts/social-sign-in.ts';
import type { RouteOptions } from '../app-context.ts';
import { registerBoughtBooks } from '../library/bought-books.ts';
import { registerReadingPositions } from '../library/reading-positions.ts';
import { registerSubscribe } from '../payments/subscribe.ts';

/**
 * Hands the same app and context to the register function of each feature, one after another. No
 * route is defined here, so a new feature of this service needs its own register function and a
 * call in this list.
 */
export const usersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  registerSignIn(app, ctx);
  registerSocialSignIn(app, ctx);
  registerSignOut(app, ctx);
  registerSignUp(app, ctx);
  registerRecovery(app, ctx);
  registerDeleteAccount(app, ctx);
  registerBoughtBooks(app, ctx);
  registerReadingPositions(app, ctx);
  // This one takes only the app and the context, not the gateways that the orders routes build
  // first, so it can be registered here.
  registerSubscribe(app, ctx);
};
