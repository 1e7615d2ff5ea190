/** The books service: the catalog, one book, the reader's recent books, top sellers, and the
 * subscription plans. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';
import { registerCatalog } from '../books/catalog.ts';
import { registerRecentBooks } from '../library/recent-books.ts';
import { registerPlans } from '../payments/plans.ts';

export const booksRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  registerCatalog(app, ctx);
  registerRecentBooks(app, ctx);
  registerPlans(app, ctx);
};
