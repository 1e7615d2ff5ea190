/**
 * Every endpoint the app calls. The app builds its URLs from this table and the backend
 * registers its routes from it, so the two can not drift apart.
 */
export type ServiceName =
  'usersService' | 'contentService' | 'booksService' | 'companyService' | 'ordersService';

/**
 * An entry's method and transport are typed independently, so a GET paired with httpPostWithBody
 * would still compile; keep the two in step by hand when adding an endpoint.
 */
export type Method = 'GET' | 'POST' | 'PUT';

/** Which request-layer operation sends the request, and with which headers. */
export type Transport =
  | 'httpGet'
  | 'httpGetProjectOnly'
  | 'httpPostWithBody'
  | 'httpPostSignUp'
  | 'httpPostPlainText'
  | 'httpPutWithBody'
  | 'socialLogin';

/** Headers that name the publisher, each taking its value from the app's settings. */
export type IdentityHeader = 'project_id' | 'company_id';

/** The identifying headers each transport sends, besides the bearer token of a signed-in reader. */
export const identityHeaders = {
  httpGet: ['project_id', 'company_id'],
  httpGetProjectOnly: ['project_id'],
  httpPostWithBody: ['project_id', 'company_id'],
  httpPostSignUp: ['project_id'],
  httpPostPlainText: ['project_id', 'company_id'],
  httpPutWithBody: ['project_id', 'company_id'],
  socialLogin: ['project_id'],
} as const satisfies Record<Transport, readonly IdentityHeader[]>;

/**
 * Plain data shared by the main table and the sandbox table. endpointUrl reads just path and query
 * from it; method, service and transport are left for whoever sends or registers the request.
 */
export interface Endpoint {
  readonly method: Method;
  /**
   * A key, not an address: endpointUrl never looks it up, so its caller has to pass the base URL
   * that belongs to this service.
   */
  readonly service: ServiceName;
  /** Path below the service's base URL; `:param` marks a path segment. */
  readonly path: string;
  /** Query parameters, appended in this order. */
  readonly query?: readonly string[];
  /**
   * Also the key into identityHeaders, which has an entry for each transport. userOrders, for
   * example, uses httpGetProjectOnly, so its company id travels in the query and not as a header.
   */
  readonly transport: Transport;
}

/**
 * The satisfies clause checks every entry against Endpoint without widening the table, and "as
 * const" keeps each path and query name as a literal. Annotating the table as Record<string,
 * Endpoint> instead would turn EndpointName into plain string, and a misspelt endpoint name would
 * then compile.
 */
export const endpoints = {
  login: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/login',
    transport: 'httpPostWithBody',
  },
  socialLogin: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/social-login',
    transport: 'socialLogin',
  },
  signOut: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/logout',
    transport: 'httpPostWithBody',
  },
  signUp: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users',
    transport: 'httpPostSignUp',
  },
  verifyOtp: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/verify-otp',
    transport: 'httpPostWithBody',
  },
  resendOtp: {
    method: 'GET',
    service: 'usersService',
    path: '/dev/users/resend-otp',
    query: ['u_id'],
    transport: 'httpGet',
  },
  sendForgotPasswordOtp: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/send-forgot-password-otp',
    transport: 'httpPostWithBody',
  },
  updatePassword: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/update-password',
    transport: 'httpPostWithBody',
  },
  deleteAccount: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/delete-account',
    transport: 'httpPostWithBody',
  },
  subscriberPaymentBooks: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/getSubscriberwisePaymentBooks',
    transport: 'httpPostWithBody',
  },
  getBookReadingDetails: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/get-book-reading-details',
    transport: 'httpPostWithBody',
  },
  setBookReadingDetails: {
    method: 'POST',
    service: 'usersService',
    path: '/dev/users/set-book-reading-details',
    transport: 'httpPostWithBody',
  },
  subscribe: {
    method: 'PUT',
    service: 'usersService',
    path: '/dev/users/subscribe',
    transport: 'httpPutWithBody',
  },
  getBookRating: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v1/getBookRating',
    transport: 'httpPostWithBody',
  },
  saveBookRating: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v1/saveBookRating',
    transport: 'httpPostPlainText',
  },
  saveRecentBooksInfo: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v1/saveRecentBooksInfo',
    transport: 'httpPostWithBody',
  },
  updateUserProfile: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v2/updateUserProfile',
    transport: 'httpPostWithBody',
  },
  contactUs: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v2/contactUs',
    transport: 'httpPostPlainText',
  },
  reportBookIssue: {
    method: 'POST',
    service: 'contentService',
    path: '/dev/api/v2/reportBookIssue',
    transport: 'httpPostPlainText',
  },
  catalog: {
    method: 'GET',
    service: 'booksService',
    path: '/dev/books',
    query: ['itemsPerPage'],
    transport: 'httpGet',
  },
  book: { method: 'GET', service: 'booksService', path: '/dev/books/:id', transport: 'httpGet' },
  recentBooks: {
    method: 'POST',
    service: 'booksService',
    path: '/dev/books/getRecentBooksInfo',
    transport: 'httpPostWithBody',
  },
  topSellerBooks: {
    method: 'POST',
    service: 'booksService',
    path: '/dev/books/getTopSellerBookInfo',
    transport: 'httpPostWithBody',
  },
  plans: { method: 'GET', service: 'booksService', path: '/dev/plans', transport: 'httpGet' },
  company: {
    method: 'GET',
    service: 'companyService',
    path: '/dev/company/getCompany/:companyId',
    transport: 'httpGet',
  },
  publisherDetails: {
    method: 'GET',
    service: 'companyService',
    path: '/dev/publisherDetails/getPublisherDetails',
    query: ['company_id'],
    transport: 'httpGet',
  },
  createPaymentIntent: {
    method: 'POST',
    service: 'ordersService',
    path: '/dev/orders/create-payment-intent',
    transport: 'httpPostWithBody',
  },
  payment: {
    method: 'POST',
    service: 'ordersService',
    path: '/dev/orders/payment',
    transport: 'httpPostWithBody',
  },
  userOrders: {
    method: 'GET',
    service: 'ordersService',
    path: '/dev/orders/getuserorder',
    query: ['company_id', 'user_id'],
    transport: 'httpGetProjectOnly',
  },
  publisherPaymentData: {
    method: 'GET',
    service: 'ordersService',
    path: '/dev/publisherpayments/getPublisherPaymentData',
    query: ['company_id'],
    transport: 'httpGet',
  },
} as const satisfies Record<string, Endpoint>;

/**
 * Derived from the table's keys, so adding an entry extends it, and renaming one turns uses of the
 * old name into type errors.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * Builds the full URL of an endpoint. Values are object ids and numbers, which encoding leaves
 * as they are; encoding only keeps a stray value from changing the path or query.
 */
export function endpointUrl(
  base: string,
  endpoint: Endpoint,
  params: Readonly<Record<string, string>> = {},
): string {
  // A name runs from the colon to the first character that is not a letter, digit or underscore,
  // so "/dev/books/:id" with id "42" becomes "/dev/books/42". A "/" inside a value becomes "%2F"
  // and stays within its segment.
  const path = endpoint.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(requireParam(params, name)),
  );
  // Each listed name is required here, even where the request schema makes it optional: catalog
  // without itemsPerPage throws. Names are written unencoded, so the table must hold URL-safe
  // ones. Entries of params that neither path nor query names are ignored.
  const query = (endpoint.query ?? []).map(
    (name) => `${name}=${encodeURIComponent(requireParam(params, name))}`,
  );
  return base + path + (query.length > 0 ? `?${query.join('&')}` : '');
}

/**
 * Path and query values both pass through here before encoding, because encodeURIComponent would
 * turn a missing value into the text "undefined" and the request would go out with it.
 */
function requireParam(params: Readonly<Record<string, string>>, name: string): string {
  const value = params[name];
  // Only an absent value is refused. An empty string passes, giving "/dev/books/" for a path or
  // "u_id=" in a query, so callers must rule out empty ids themselves.
  if (value === undefined) throw new Error(`Missing URL parameter "${name}"`);
  return value;
}
