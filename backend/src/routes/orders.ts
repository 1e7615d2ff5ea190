/** Routes of the orders service: payments and payment history. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';

export const ordersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async () => {};
