/** The publisher's books: the catalog, one book, and the top sellers. */
import type { FastifyReply } from 'fastify';
import { endpoints } from '@lirovane/contract/endpoints';
import {
  BookParams,
  BookReply,
  CatalogQuery,
  CatalogReply,
  ShelfReply,
  TopSellersRequest,
} from '@lirovane/contract/shapes';
import type { AppContext, TypedApp } from '../app-context.ts';
import { publisherOf, resolvePublisher } from '../auth/publisher.ts';
import { createTtlCache } from '../cache/ttl-cache.ts';
import { storeUrl } from '../config.ts';
import { listCatalog, listTopSellers } from '../db/books.ts';
import { HttpError } from '../http/http-error.ts';
import { bookRecord, shelfRecord } from './book-record.ts';
import { requireBook } from './require-book.ts';

/**
 * Both the default and the upper bound: a request without itemsPerPage gets at most 500 books.
 * Older books fall off first, because listCatalog sorts newest first before it limits.
 */
const maxCatalogPage = 500;
const topSellerCount = 10;
const catalogCacheSeconds = 5;

export function registerCatalog(app: TypedApp, ctx: AppContext): void {
  const { db } = ctx;
  const cdn = storeUrl(ctx.config);
  const publisher = resolvePublisher(db);
  // Created once at registration, so the requests to this route share it. The 16 entries count
  // pairs of publisher and page size, not publishers.
  const catalogs = createTtlCache<Buffer>({ seconds: catalogCacheSeconds, entries: 16 });

  app.get(
    endpoints.catalog.path,
    {
      schema: { querystring: CatalogQuery, response: { 200: CatalogReply } },
      preHandler: publisher,
    },
    async (request, reply) => {
      // Query values arrive as text. An itemsPerPage of 1 or 500 passes, while 0 or 501 is
      // answered with 400 before the cache or the database is touched.
      const asked = request.query.itemsPerPage;
      const limit = asked === undefined ? maxCatalogPage : Number(asked);
      if (limit < 1 || limit > maxCatalogPage) {
        throw new HttpError(400, `itemsPerPage must be from 1 to ${maxCatalogPage}`);
      }
      const companyId = publisherOf(request).id;
      const serialize = reply.getSerializationFunction('200') ?? JSON.stringify;
      // The key needs both parts: without the company id one publisher would get another's books,
      // and without the limit a request for 20 books could be answered with 500.
      const text = await catalogs.get(`${companyId}:${limit}`, async () => {
        const rows = await listCatalog(db, companyId, limit);
        // Kept as bytes: encoding 200 KiB of text again for every request costs more than the rest.
        return Buffer.from(serialize({ data: rows.map(bookRecord), cdn_url: cdn }));
      });
      // Already serialised by the reply schema: sent as it is.
      return sendSerialized(reply, text);
    },
  );

  app.get(
    endpoints.book.path,
    { schema: { params: BookParams, response: { 200: BookReply } }, preHandler: publisher },
    async (request) => {
      // requireBook throws the 404 itself, so the row is present from here on.
      const row = await requireBook(db, publisherOf(request).id, request.params.id);
      return { data: bookRecord(row), current_date: new Date().toISOString() };
    },
  );

  app.post(
    endpoints.topSellerBooks.path,
    { schema: { body: TopSellersRequest, response: { 200: ShelfReply } }, preHandler: publisher },
    async (request) => {
      // Only books with at least one purchase can appear, so the list may be shorter than ten, or
      // empty.
      const rows = await listTopSellers(db, publisherOf(request).id, topSellerCount);
      return { data: rows.map(shelfRecord), cdnurl: cdn };
    },
  );
}

/**
 * Fastify sends a Buffer without serialising it, and would label it as a binary stream, so the
 * JSON type has to be set here.
 */
function sendSerialized(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
