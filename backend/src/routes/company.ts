/** The company service: the publisher's settings and texts, and its contact line. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { RouteOptions } from '../app-context.ts';
import { registerPublisherDetails } from '../company/publisher-details.ts';

export const companyRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  registerPublisherDetails(app, ctx);
};
