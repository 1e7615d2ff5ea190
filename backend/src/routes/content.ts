/** Routes of the content service. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';

export const contentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async () => {};
