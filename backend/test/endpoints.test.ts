// Every endpoint of the contract is served under its own method: asked with that method it
// reaches a route (whatever the route then answers), and asked with another method it does not.
import { endpoints, type EndpointName, type Method } from '@lirovane/contract/endpoints';
import { describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { json, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();

const methods: readonly Method[] = ['GET', 'POST', 'PUT'];
// Values that fill every path segment and query value of the table.
const params = {
  id: 'a'.repeat(24),
  u_id: 'b'.repeat(24),
  user_id: 'b'.repeat(24),
  itemsPerPage: '1',
};

/** Whether another endpoint of the table, with a path segment, takes this path and method. */
const takenByAnother = (method: Method, url: string) =>
  Object.values(endpoints).some(
    (other) =>
      other.method === method &&
      other.path.includes(':') &&
      new RegExp(`^${other.path.replace(/:\w+/g, '[^/]+')}$`).test(url),
  );

/** The backend's answer to a path and method it has no route for. */
const noRoute = { message: 'Not found' };

describe.each(Object.keys(endpoints) as EndpointName[])('%s', (name) => {
  const endpoint = endpoints[name];

  it(`is served with ${endpoint.method}`, async () => {
    const response = await call(t, name, {
      params,
      ...(endpoint.method === 'GET' ? {} : { body: {} }),
    });
    expect(json(response)).not.toEqual(noRoute);
  });

  const url = endpoint.path.replace(/:\w+/g, 'a'.repeat(24));
  it.each(methods.filter((method) => method !== endpoint.method && !takenByAnother(method, url)))(
    'is not served with %s',
    async (method) => {
      const response = await t.app.inject({
        method,
        url,
        headers: { 'content-type': 'application/json' },
        payload: method === 'GET' ? undefined : '{}',
      });
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual(noRoute);
    },
  );
});
