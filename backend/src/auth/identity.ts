/**
 * Who a request is from: the publisher it names and, when it carries a valid bearer token, the
 * reader. Both are resolved by preHandlers (publisher.ts, reader.ts) and read by handlers
 * through `publisherOf` and `readerOf`.
 */
import type { FastifyInstance } from 'fastify';
import type { CompaniesTable } from '../db/schema.ts';
import type { User } from '../db/users.ts';

declare module 'fastify' {
  interface FastifyRequest {
    publisher: CompaniesTable | null;
    reader: User | null;
    /** Hash of the bearer token the reader came with. */
    readerTokenHash: string | null;
  }
}

export function decorateIdentity(app: FastifyInstance): void {
  app.decorateRequest('publisher', null);
  app.decorateRequest('reader', null);
  app.decorateRequest('readerTokenHash', null);
}
