/**
 * The Fastify application: common plugins, the request identity, the five service plugins,
 * the file store and the built web app. `server.ts` listens; tests inject.
 */
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import etag from '@fastify/etag';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance } from 'fastify';
import type { AppContext } from './app-context.ts';
import { createGoogleVerifier } from './auth/google-id-token.ts';
import { decorateIdentity } from './auth/identity.ts';
import { createPasswords } from './auth/passwords.ts';
import type { Config } from './config.ts';
import { createDatabase, type Db } from './db/database.ts';
import { migrateToLatest } from './db/migrate.ts';
import { errorHandler } from './http/error-handler.ts';
import { parsePlainTextAsJson } from './http/plain-text-json.ts';
import { registerSecurityHeaders } from './http/security-headers.ts';
import { sharedRateLimitStore } from './http/shared-rate-limit-store.ts';
import { createMailer } from './mail/mailer.ts';
import { booksRoutes } from './routes/books.ts';
import { companyRoutes } from './routes/company.ts';
import { contentRoutes } from './routes/content.ts';
import { ordersRoutes } from './routes/orders.ts';
import { usersRoutes } from './routes/users.ts';
import { registerFileStore } from './store/file-store.ts';
import { registerWebApp } from './store/web-app.ts';

export const bodyLimit = 64 * 1024;

export interface AppOptions {
  /** A database the caller has opened and migrated, and closes itself. */
  readonly db?: Db;
  /** Where the log goes instead of standard output. */
  readonly logStream?: { write(line: string): void };
}

export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit,
    logger: {
      level: config.logLevel,
      redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '[hidden]' },
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    // Bodies are checked as they are: a number where a text belongs is an error, not a text.
    ajv: { customOptions: { coerceTypes: false } },
    trustProxy: config.trustProxy,
    // A request, body included, must arrive within this time: a body that trickles in is cut
    // off. Node checks it only when the headers' limit is no longer, and at an interval that
    // is kept well below it.
    requestTimeout: config.requestTimeoutSeconds * 1000,
    http2: false,
    http: {
      headersTimeout: config.requestTimeoutSeconds * 1000,
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutSeconds * 250),
    },
  }).withTypeProvider<TypeBoxTypeProvider>();

  const db = options.db ?? createDatabase(config);
  if (options.db === undefined) {
    await migrateToLatest(db);
    app.addHook('onClose', () => db.destroy());
  }
  const mailer = createMailer(config, app.log);
  app.addHook('onClose', async () => mailer.close());
  const ctx: AppContext = {
    config,
    db,
    mailer,
    passwords: createPasswords(config.scryptN),
    verifyGoogleIdToken: createGoogleVerifier(config),
  };

  app.setErrorHandler(errorHandler);
  parsePlainTextAsJson(app);
  decorateIdentity(app);
  // Bearer tokens, not cookies, carry the identity, so any origin may call (the Vite dev
  // server, the Capacitor WebView).
  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['content-type', 'authorization', 'project_id', 'company_id'],
    maxAge: 600,
  });
  // Limits are counted in the database, so that every instance counts into the same ones.
  await app.register(rateLimit, { global: false, store: sharedRateLimitStore(db) });
  await registerSecurityHeaders(app, config);
  // A reply with an ETag (a hash of its bytes, or the one its route set) is answered 304 to a
  // client that has it; the rest is compressed for clients that accept it.
  await app.register(etag);
  await app.register(compress, { global: true });

  await app.register(usersRoutes, { ctx });
  await app.register(contentRoutes, { ctx });
  await app.register(booksRoutes, { ctx });
  await app.register(companyRoutes, { ctx });
  await app.register(ordersRoutes, { ctx });

  await registerFileStore(app, config);
  await registerWebApp(app, config);
  return app;
}
