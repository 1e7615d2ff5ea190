/** Routes of the company service: publisher details and contact. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';

export const companyRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async () => {};
