/** Routes of the books service. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';

export const booksRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async () => {};
