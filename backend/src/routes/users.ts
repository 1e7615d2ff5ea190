/** Routes of the users service: accounts, sign-in and recovery. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';

export const usersRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async () => {};
