/*
 * Stands in for the backend in tests: endpoint names become address patterns, and the handlers
 * built on them answer with small fixed replies. The patterns come from the same contract and
 * config modules that the app has, so no path is written out here. Tests get the assembled server,
 * started and reset from setup.ts.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { endpoints, type EndpointName } from '@lirovane/contract/endpoints';
import type { CatalogReply, PublisherDetailsReply, ShelfReply } from '@lirovane/contract/shapes';
import { config } from '../src/settings/config.ts';

/** The address MSW matches for an endpoint, path parameters as wildcards. */
export function endpointPattern(name: EndpointName): string {
  const endpoint = endpoints[name];
  return config[endpoint.service] + endpoint.path.replace(/:\w+/g, '*');
}

/**
 * The replies every screen test starts from: a publisher, an empty catalog, no recent or
 * top-selling books, no reviews, no payments.
 */
export const defaultHandlers = [
  http.get(endpointPattern('publisherDetails'), () =>
    HttpResponse.json({
      data: {
        subscription_text: 'Read everything',
        google_one_tap_id: null,
        currency: 'INR',
        privacy_policy_data: 'Privacy policy',
        terms_condition_data: 'Terms and conditions',
        about_us_data: 'About us',
        refund_data: 'Refunds',
      },
    } satisfies PublisherDetailsReply),
  ),
  http.get(endpointPattern('catalog'), () =>
    HttpResponse.json({ data: [], cdn_url: 'http://files.test' } satisfies CatalogReply),
  ),
  http.post(endpointPattern('recentBooks'), () =>
    HttpResponse.json({ data: [], cdnurl: 'http://files.test' } satisfies ShelfReply),
  ),
  http.post(endpointPattern('topSellerBooks'), () =>
    HttpResponse.json({ data: [], cdnurl: 'http://files.test' } satisfies ShelfReply),
  ),
  http.get(endpointPattern('userOrders'), () => HttpResponse.json({ data: [] })),
  http.post(endpointPattern('getBookRating'), () => HttpResponse.json([])),
];

/**
 * Handlers that a test adds with server.use last until resetHandlers in setup.ts brings these
 * back.
 */
export const server = setupServer(...defaultHandlers);
