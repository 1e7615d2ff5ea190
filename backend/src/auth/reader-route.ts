/**
 * Routes of the signed-in reader. Each one is registered with the method and path of its
 * contract entry, and its handler runs only once the request's publisher and the reader behind
 * its bearer token are known and every reader the request names is that reader.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Endpoint } from '@lirovane/contract/endpoints';
import type {
  ContextConfigDefault,
  FastifySchema,
  preSerializationAsyncHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
} from 'fastify';
import type { AppContext, TypedApp } from '../app-context.ts';
import type { CompaniesTable } from '../db/schema.ts';
import type { User } from '../db/users.ts';
import type { Limiter } from '../http/rate-limit.ts';
import { publisherOf, resolvePublisher } from './publisher.ts';
import { checkNamedReader, readerOf, resolveReader } from './reader.ts';

export interface SignedIn {
  readonly publisher: CompaniesTable;
  readonly reader: User;
}

type Handler<S extends FastifySchema> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  S,
  TypeBoxTypeProvider
>;

export interface ReaderRouteOptions<S extends FastifySchema> {
  readonly schema: S;
  readonly preSerialization?: preSerializationAsyncHookHandler;
  /** A limit kept per reader (see `perReader`), checked once the reader is known. */
  readonly limit?: Limiter;
}

export type ReaderHandler<S extends FastifySchema> = (
  signedIn: SignedIn,
  request: Parameters<Handler<S>>[0],
  reply: Parameters<Handler<S>>[1],
) => ReturnType<Handler<S>>;

export function readerRoute<S extends FastifySchema>(
  app: TypedApp,
  ctx: Pick<AppContext, 'db' | 'config'>,
  endpoint: Endpoint,
  options: ReaderRouteOptions<S>,
  handler: ReaderHandler<S>,
): void {
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    schema: options.schema,
    preHandler: [
      resolvePublisher(ctx.db),
      resolveReader(ctx, { required: true }),
      checkNamedReader,
      ...(options.limit === undefined ? [] : [options.limit]),
    ],
    ...(options.preSerialization === undefined
      ? {}
      : { preSerialization: options.preSerialization }),
    handler: (request, reply) =>
      handler({ publisher: publisherOf(request), reader: readerOf(request) }, request, reply),
  });
}
