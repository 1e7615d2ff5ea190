/** Routes of the books service: the catalog, one book, the reader's recent books, top sellers. */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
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
import { storeUrl } from '../config.ts';
import { findBook, listCatalog, listRecentBooks, listTopSellers } from '../db/books.ts';
import { HttpError } from '../http/http-error.ts';

export const maxCatalogPage = 500;
export const topSellerCount = 10;

export const booksRoutes: FastifyPluginAsyncTypebox<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const cdn = storeUrl(ctx.config);
  const publisher = resolvePublisher(db);
  const reader = resolveReader(db, { required: true });

  app.get(
    endpoints.catalog.path,
    {
      schema: { querystring: CatalogQuery, response: { 200: CatalogReply } },
      preHandler: publisher,
    },
    async (request) => {
      const asked = request.query.itemsPerPage;
      const limit = asked === undefined ? maxCatalogPage : Number(asked);
      if (limit < 1 || limit > maxCatalogPage) {
        throw new HttpError(400, `itemsPerPage must be from 1 to ${maxCatalogPage}`);
      }
      const rows = await listCatalog(db, publisherOf(request).id, limit);
      return { data: rows.map(bookRecord), cdn_url: cdn };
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
};
