/** Routes of the content service: reviews, recent books, contact messages and problem reports.
 * The profile update lives under its paths too. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registerProfileUpdate } from '../accounts/profile.ts';
import type { RouteOptions } from '../app-context.ts';
import { registerFeedback } from '../feedback/feedback-routes.ts';
import { registerRecentBookSave } from '../library/recent-book-save.ts';
import { registerBookRatings } from '../reviews/book-ratings.ts';

export const contentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  registerProfileUpdate(app, ctx);
  registerBookRatings(app, ctx);
  registerRecentBookSave(app, ctx);
  registerFeedback(app, ctx);
};
