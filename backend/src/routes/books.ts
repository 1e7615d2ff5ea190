/** Routes of the books service: the catalog, one book, the reader's recent books, top sellers,
 * and the subscription plans. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { endpoints } from '@lirovane/contract/endpoints';
import {
  BookParams,
  BookReply,
  CatalogQuery,
  CatalogReply,
  RecentBooksReply,
  RecentBooksRequest,
  ShelfReply,
  TopSellersRequest,
} from '@lirovane/contract/shapes';
import type { RouteOptions } from '../app-context.ts';
import { resolvePublisher, publisherOf } from '../auth/publisher.ts';
import { assertSelf, readerOf, resolveReader } from '../auth/reader.ts';
import { bookRecord, shelfRecord } from '../books/book-record.ts';
import { createTtlCache } from '../cache/ttl-cache.ts';
import { storeUrl } from '../config.ts';
import { findBook, listCatalog, listRecentBooks, listTopSellers } from '../db/books.ts';
import { HttpError } from '../http/http-error.ts';
import { registerPlans } from '../payments/plans.ts';

export const maxCatalogPage = 500;
export const topSellerCount = 10;
export const catalogCacheSeconds = 5;

export const booksRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const cdn = storeUrl(ctx.config);
  const publisher = resolvePublisher(db);
  const reader = resolveReader(db, { required: true });
  const catalogs = createTtlCache<Buffer>({ seconds: catalogCacheSeconds, entries: 16 });

  app.get(
    endpoints.catalog.path,
    {
      schema: { querystring: CatalogQuery, response: { 200: CatalogReply } },
      preHandler: publisher,
    },
    async (request, reply) => {
      const asked = request.query.itemsPerPage;
      const limit = asked === undefined ? maxCatalogPage : Number(asked);
      if (limit < 1 || limit > maxCatalogPage) {
        throw new HttpError(400, `itemsPerPage must be from 1 to ${maxCatalogPage}`);
      }
      const companyId = publisherOf(request).id;
      const serialize = reply.getSerializationFunction('200') ?? JSON.stringify;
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
      const row = await findBook(db, publisherOf(request).id, request.params.id);
      if (row === undefined) throw new HttpError(404, 'Book not found');
      return { data: bookRecord(row), current_date: new Date().toISOString() };
    },
  );

  app.post(
    endpoints.recentBooks.path,
    {
      schema: { body: RecentBooksRequest, response: { 200: RecentBooksReply } },
      preHandler: [publisher, reader],
    },
    async (request) => {
      assertSelf(request, request.body.user_id);
      const rows = await listRecentBooks(db, publisherOf(request).id, readerOf(request).id);
      // A reader with nothing opened or bought gets {}: the home screen then says "No books".
      return rows.length === 0 ? {} : { data: rows.map(shelfRecord), cdnurl: cdn };
    },
  );

  app.post(
    endpoints.topSellerBooks.path,
    { schema: { body: TopSellersRequest, response: { 200: ShelfReply } }, preHandler: publisher },
    async (request) => {
      const rows = await listTopSellers(db, publisherOf(request).id, topSellerCount);
      return { data: rows.map(shelfRecord), cdnurl: cdn };
    },
  );

  registerPlans(app, ctx);
};

function sendSerialized(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
