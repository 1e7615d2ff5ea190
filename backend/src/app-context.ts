/** What every route plugin works with; built once by `buildApp`. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { GoogleVerifier } from './auth/google-id-token.ts';
import type { Passwords } from './auth/passwords.ts';
import type { Config } from './config.ts';
import type { Db } from './db/database.ts';
import type { Mailer } from './mail/mailer.ts';

export interface AppContext {
  readonly config: Config;
  readonly db: Db;
  readonly mailer: Mailer;
  readonly passwords: Passwords;
  readonly verifyGoogleIdToken: GoogleVerifier;
}

export interface RouteOptions {
  readonly ctx: AppContext;
}

/** The Fastify instance a route plugin receives, typed by the TypeBox provider. */
export type TypedApp = Parameters<FastifyPluginAsyncTypebox<RouteOptions>>[0];
