import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { endpoints, type EndpointName } from '@lirovane/contract/endpoints';
import { config } from '../src/settings/config.ts';

/** The address MSW matches for an endpoint, path parameters as wildcards. */
export function endpointPattern(name: EndpointName): string {
  const endpoint = endpoints[name];
  return config[endpoint.service] + endpoint.path.replace(/:\w+/g, '*');
}

/** The replies every screen test starts from: a publisher, an empty catalog, no recent or top-selling books, no payments. */
export const defaultHandlers = [
  http.get(endpointPattern('publisherDetails'), () =>
    HttpResponse.json({ data: { subscription_text: 'Read everything', google_one_tap_id: null } }),
  ),
  http.get(endpointPattern('catalog'), () =>
    HttpResponse.json({ data: [], cdn_url: 'http://files.test' }),
  ),
  http.post(endpointPattern('recentBooks'), () =>
    HttpResponse.json({ data: [], cdnurl: 'http://files.test' }),
  ),
  http.post(endpointPattern('topSellerBooks'), () =>
    HttpResponse.json({ data: [], cdnurl: 'http://files.test' }),
  ),
  http.get(endpointPattern('userOrders'), () => HttpResponse.json({ data: [] })),
];

export const server = setupServer(...defaultHandlers);
