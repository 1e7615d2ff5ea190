/*
 * Pins down what `ServerRepository` and `requestEndpoint` put on the wire, and how replies are
 * decoded and failures raised. Most tests seed a token or leave the session signed out, install
 * `capture` to answer all requests, make the call and then compare what was recorded. The reply
 * tests install their own handlers where the body or the failure matters. Header maps are compared
 * whole, so a header added by mistake fails as surely as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import type { EndpointName } from '@lirovane/contract/endpoints';
import { config } from '../settings/config.ts';
import { server } from '../../test/msw-server.ts';
import { seedSession } from '../../test/render-app.tsx';
import { platform } from '../../test/setup.ts';
import { requestEndpoint } from './endpoint-request.ts';
import { ServerRepository } from './server-repository.ts';

interface Seen {
  method: string;
  url: string;
  /**
   * Names are in lower case, as `Headers` yields them, so expectations must be written that way.
   */
  headers: Record<string, string>;
  body: string;
}

/** Answers every request with `reply` and keeps what arrived. */
function capture(reply: () => Response = () => HttpResponse.json({})): Seen[] {
  // The caller gets this same array, so requests made after `capture` returns show up in it.
  const seen: Seen[] = [];
  server.use(
    http.all('*', async ({ request }) => {
      // The entry is added once the body has been read and before the reply goes back, so it is
      // there by the time the awaited call resolves.
      seen.push({
        method: request.method,
        url: request.url,
        headers: Object.fromEntries(request.headers),
        body: await request.text(),
      });
      return reply();
    }),
  );
  return seen;
}

const identity = { project_id: config.projectId, company_id: config.companyId };
/**
 * The charset is expected even where the caller's map says plain `application/json`, as in the
 * header map case below.
 */
const json = 'application/json; charset=utf-8';
/**
 * The label fetch itself gives a string body when no content type is set. It has no blank after
 * the semicolon, unlike the one above, and the comparison is exact.
 */
const plainText = 'text/plain;charset=UTF-8';
const url = `${config.booksService}/dev/books`;

describe('ServerRepository headers', () => {
  // Each row holds a title, the token, the call and the expected headers. The call is wrapped in a
  // function so that it runs after the token is seeded. The rows show that a header map replaces
  // the defaults: for a GET it also drops the token, while a POST still adds it.
  it.each([
    // "Bearer " with nothing after; the blank at the end of a header value does not survive the wire.
    [
      'httpGet, signed out',
      undefined,
      () => ServerRepository.httpGet(url),
      { ...identity, authorization: 'Bearer' },
    ],
    [
      'httpGet, signed in',
      'T1',
      () => ServerRepository.httpGet(url),
      { ...identity, authorization: 'Bearer T1' },
    ],
    [
      'httpGet with a header map',
      'T1',
      () => ServerRepository.httpGet(url, { project_id: 'p' }),
      { project_id: 'p' },
    ],
    [
      'httpPostWithBody, signed out',
      undefined,
      () => ServerRepository.httpPostWithBody(url, { a: 1 }),
      { 'content-type': json, ...identity },
    ],
    [
      'httpPostWithBody, signed in',
      'T1',
      () => ServerRepository.httpPostWithBody(url, { a: 1 }),
      { 'content-type': json, ...identity, authorization: 'Bearer T1' },
    ],
    [
      'httpPostWithBody, withToken false',
      'T1',
      () => ServerRepository.httpPostWithBody(url, {}, undefined, false),
      { 'content-type': json, ...identity },
    ],
    [
      'httpPostWithBody with a header map and a token',
      'T1',
      () =>
        ServerRepository.httpPostWithBody(
          url,
          {},
          { 'content-type': 'application/json', project_id: 'p' },
        ),
      { 'content-type': json, project_id: 'p', authorization: 'Bearer T1' },
    ],
    [
      'httpPostWithBody with a map without content type',
      undefined,
      () => ServerRepository.httpPostWithBody(url, {}, { project_id: 'p' }),
      { 'content-type': plainText, project_id: 'p' },
    ],
    [
      'httpPutWithBody, signed out',
      undefined,
      () => ServerRepository.httpPutWithBody({}),
      { 'content-type': json, ...identity },
    ],
    [
      'httpPutWithBody, signed in',
      'T1',
      () => ServerRepository.httpPutWithBody({}),
      { 'content-type': json, ...identity, authorization: 'Bearer T1' },
    ],
    [
      'socialLogin, even signed in',
      'T1',
      () => new ServerRepository().socialLogin('{}'),
      { 'content-type': json, project_id: config.projectId },
    ],
  ])('%s', async (_, token, call, expected) => {
    // Signed out means that no session is seeded at all, not that the token is empty.
    if (token !== undefined) seedSession({ token });
    const seen = capture();
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers).toEqual(expected);
  });

  // The ë checks that text beyond ASCII survives, and the second call that a PUT needs no URL from
  // its caller.
  it('sends bodies as JSON in UTF-8 and PUTs to the subscription endpoint', async () => {
    const seen = capture();
    await ServerRepository.httpPostWithBody(url, { name: 'Zoë', list: [1] });
    await ServerRepository.httpPutWithBody({ plan: 'x' });
    expect(seen.map(({ method, url: to, body }) => [method, to, body])).toEqual([
      ['POST', url, '{"name":"Zoë","list":[1]}'],
      ['PUT', `${config.usersService}/dev/users/subscribe`, '{"plan":"x"}'],
    ]);
  });

  it('uses a token written just before the request', async () => {
    const seen = capture();
    await ServerRepository.httpGet(url);
    // Written straight to the secret store between two requests: a token cached by the first would
    // leave the second with a bare `Bearer`.
    platform.secrets.set('token', 'fresh');
    await ServerRepository.httpGet(url);
    expect(seen.map((request) => request.headers.authorization)).toEqual([
      'Bearer',
      'Bearer fresh',
    ]);
  });
});

describe('requestEndpoint transports', () => {
  const signedIn = 'Bearer T9';
  // Each row holds an endpoint, its params, the URL and the headers. The company id is not among
  // the params, so its place in the query or the path shows that `requestEndpoint` filled it in.
  it.each<[EndpointName, Record<string, string>, string, Record<string, string>]>([
    [
      'login',
      {},
      `${config.usersService}/dev/users/login`,
      { 'content-type': json, ...identity, authorization: signedIn },
    ],
    [
      'signUp',
      {},
      `${config.usersService}/dev/users`,
      { 'content-type': json, project_id: config.projectId, authorization: signedIn },
    ],
    [
      'userOrders',
      { user_id: 'u1' },
      `${config.ordersService}/dev/orders/getuserorder?company_id=${config.companyId}&user_id=u1`,
      { project_id: config.projectId, authorization: signedIn },
    ],
    [
      'saveBookRating',
      {},
      `${config.contentService}/dev/api/v1/saveBookRating`,
      { 'content-type': plainText, ...identity, authorization: signedIn },
    ],
    [
      'contactUs',
      {},
      `${config.contentService}/dev/api/v2/contactUs`,
      { 'content-type': plainText, ...identity, authorization: signedIn },
    ],
    [
      'reportBookIssue',
      {},
      `${config.contentService}/dev/api/v2/reportBookIssue`,
      { 'content-type': plainText, ...identity, authorization: signedIn },
    ],
    [
      'publisherDetails',
      {},
      `${config.companyService}/dev/publisherDetails/getPublisherDetails?company_id=${config.companyId}`,
      { ...identity, authorization: signedIn },
    ],
    [
      'company',
      {},
      `${config.companyService}/dev/company/getCompany/${config.companyId}`,
      { ...identity, authorization: signedIn },
    ],
    [
      'book',
      { id: 'b1' },
      `${config.booksService}/dev/books/b1`,
      { ...identity, authorization: signedIn },
    ],
  ])('%s', async (name, params, expectedUrl, expectedHeaders) => {
    seedSession({ token: 'T9' });
    const seen = capture();
    // A body is passed in every row, though the GET transports ignore it.
    await requestEndpoint(name, { params, body: { a: 'b' } });
    expect(seen[0]?.url).toBe(expectedUrl);
    expect(seen[0]?.headers).toEqual(expectedHeaders);
  });

  it('sends the payment history without a token when signed out', async () => {
    const seen = capture();
    await requestEndpoint('userOrders', { params: { user_id: 'u1' } });
    // This transport leaves the header out when the token is empty, whereas a plain `httpGet`
    // sends `Bearer` with nothing after it.
    expect(seen[0]?.headers).toEqual({ project_id: config.projectId });
  });
});

describe('ServerRepository replies', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);

  // The same é is the single byte e9 in ISO-8859-1 and the pair c3 a9 in UTF-8. Bytes 80 and 9f
  // must stay as they are, where a windows-1252 decoder would turn 80 into €. In UTF-16LE the low
  // byte comes first, so 38 04 is U+0438.
  it.each([
    ['no charset: ISO-8859-1', 'application/json', bytes(0x63, 0x61, 0x66, 0xe9), 'café'],
    ['no charset keeps C1 bytes as they are', 'text/plain', bytes(0x80, 0x9f), '\u0080\u009f'],
    ['UTF-8', 'application/json; charset=utf-8', bytes(0x63, 0x61, 0x66, 0xc3, 0xa9), 'café'],
    ['quoted upper-case charset', 'text/plain; charset="UTF-8"', bytes(0xe2, 0x82, 0xac), '€'],
    ['UTF-16', 'text/plain; charset=utf-16le', bytes(0x38, 0x04), 'и'],
    ['unknown charset: ISO-8859-1', 'text/plain; charset=x-unknown', bytes(0xe9), 'é'],
  ])('decodes the body text by the reply charset: %s', async (_, contentType, body, text) => {
    server.use(
      http.get(url, () => new HttpResponse(body, { headers: { 'content-type': contentType } })),
    );
    const response = await ServerRepository.httpGet(url);
    expect(response.body).toBe(text);
    // The raw bytes must come through untouched whatever the charset, since `decodeUtf8` callers
    // read them instead of `body`.
    expect(Array.from(response.bodyBytes)).toEqual(Array.from(body));
    expect(response.headers['content-type']).toBe(contentType);
  });

  // An error status is no exception here, so callers of `httpGet` have to check `status`
  // themselves.
  it('hands back every status', async () => {
    server.use(http.get(url, () => HttpResponse.json({ message: 'no' }, { status: 500 })));
    const response = await ServerRepository.httpGet(url);
    expect(response.status).toBe(500);
    expect(JSON.parse(response.body)).toEqual({ message: 'no' });
  });

  it.each([200, 201])('socialLogin returns a %i reply', async (status) => {
    capture(() => HttpResponse.json({ token: 't' }, { status }));
    await expect(new ServerRepository().socialLogin('{}')).resolves.toMatchObject({ status });
  });

  // `socialLogin` differs from the other calls: a refusal rejects, and the status is not in the
  // message.
  it.each([400, 401, 500])('socialLogin raises "Failed to login" for %i', async (status) => {
    capture(() => HttpResponse.json({}, { status }));
    await expect(new ServerRepository().socialLogin('{}')).rejects.toThrow('Failed to login');
  });

  it('raises when no reply arrives', async () => {
    // Stands for a network failure, where there is no status to hand back.
    server.use(http.get(url, () => HttpResponse.error()));
    await expect(ServerRepository.httpGet(url)).rejects.toThrow();
  });

  it('raises before sending for a malformed URL', async () => {
    const seen = capture();
    await expect(ServerRepository.httpGet('not a url/dev/books')).rejects.toThrow();
    // An empty log shows that the URL was refused before anything went out.
    expect(seen).toHaveLength(0);
  });

  it('answers connectivity from the device, without asking the backend', async () => {
    const seen = capture();
    // Both states are tried, so a constant answer would fail.
    platform.connected = false;
    await expect(new ServerRepository().checkInternetConnectivity()).resolves.toBe(false);
    platform.connected = true;
    await expect(new ServerRepository().checkInternetConnectivity()).resolves.toBe(true);
    expect(seen).toHaveLength(0);
  });
});
