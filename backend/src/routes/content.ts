/** Routes of the content service. The profile update lives under its paths. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { registerProfileUpdate } from '../accounts/profile.ts';
import type { RouteOptions } from '../app-context.ts';

export const contentRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  registerProfileUpdate(app, ctx);
};
