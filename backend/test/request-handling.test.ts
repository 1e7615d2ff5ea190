/*
 * Checks how the server treats requests in general, whatever the endpoint does. The login endpoint
 * serves as the target for body parsing, content types and the CORS preflight, while a route added
 * before the tests throws on purpose. Its secret-looking error text is then searched for in both
 * the response and the captured log.
 */
import { endpoints } from '@lirovane/contract/endpoints';
import { beforeAll, describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { demoReader, json, useTestApp } from './helpers/test-app.ts';

const t = useTestApp();
beforeAll(() => {
  // A route that fails inside, standing for any unexpected fault.
  t.app.post('/dev/test/fails', async () => {
    throw new Error('database password is hunter2');
  });
});
const plainText = { 'content-type': 'text/plain; charset=utf-8' };

describe('JSON bodies labelled text/plain', () => {
  it('are read as JSON', async () => {
    const response = await call(t, 'login', { body: demoReader(t), headers: plainText });
    expect(response.statusCode).toBe(200);
  });

  // The first two payloads can not be parsed. The third is valid JSON that `JSON.parse` accepts,
  // so it is refused for its `__proto__` key, which could otherwise reach an object's prototype
  // when the body is copied.
  it.each(['{"email":', '', '{"__proto__": {"admin": true}, "email": "a@b.co", "password": "x"}'])(
    'are refused with 400 when they are not plain JSON: %j',
    async (payload) => {
      const response = await call(t, 'login', { body: payload, headers: plainText });
      expect(response.statusCode).toBe(400);
    },
  );
});

describe('faults', () => {
  it('answer 500 with a generic message, and keep the details in the log', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/dev/test/fails', payload: {} });
    expect(response.statusCode).toBe(500);
    expect(json(response)).toEqual({ message: 'Internal server error' });
    // The same word is looked for twice: absent from what the client gets, present in the log. The
    // second check proves that the fault was recorded and not just hidden.
    expect(response.body).not.toContain('hunter2');
    expect(t.log.join('')).toContain('hunter2');
  });

  it('answer an unsupported content type with 415', async () => {
    const response = await call(t, 'login', {
      body: '<login/>',
      headers: { 'content-type': 'application/xml' },
    });
    expect(response.statusCode).toBe(415);
  });
});

describe('CORS', () => {
  it('lets the app call from another origin with its headers', async () => {
    // This is the preflight a browser sends before a cross-origin POST with custom headers. If
    // `project_id` were not in the allowed headers, the browser would never send the real request.
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: endpoints.login.path,
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,project_id,company_id,authorization',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(String(response.headers['access-control-allow-headers'])).toContain('project_id');
  });
});
