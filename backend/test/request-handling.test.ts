import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appHeaders, createTestApp, json, type TestApp } from './helpers/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
  // A route that fails inside, standing for any unexpected fault.
  t.app.post('/dev/test/fails', async () => {
    throw new Error('database password is hunter2');
  });
});
afterAll(() => t.close());

describe('JSON bodies labelled text/plain', () => {
  it('are read as JSON', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/dev/users/login',
      headers: { ...appHeaders(t.config), 'content-type': 'text/plain; charset=utf-8' },
      payload: JSON.stringify({
        email: t.config.demoReaderEmail,
        password: t.config.demoReaderPassword,
      }),
    });
    expect(response.statusCode).toBe(200);
  });

  it.each(['{"email":', '', '{"__proto__": {"admin": true}, "email": "a@b.co", "password": "x"}'])(
    'are refused with 400 when they are not plain JSON: %j',
    async (payload) => {
      const response = await t.app.inject({
        method: 'POST',
        url: '/dev/users/login',
        headers: { ...appHeaders(t.config), 'content-type': 'text/plain; charset=utf-8' },
        payload,
      });
      expect(response.statusCode).toBe(400);
    },
  );
});

describe('faults', () => {
  it('answer 500 with a generic message, and keep the details in the log', async () => {
    const response = await t.app.inject({ method: 'POST', url: '/dev/test/fails', payload: {} });
    expect(response.statusCode).toBe(500);
    expect(json(response)).toEqual({ message: 'Internal server error' });
    expect(response.body).not.toContain('hunter2');
    expect(t.log.join('')).toContain('hunter2');
  });

  it('answer an unsupported content type with 415', async () => {
    const response = await t.app.inject({
      method: 'POST',
      url: '/dev/users/login',
      headers: { ...appHeaders(t.config), 'content-type': 'application/xml' },
      payload: '<login/>',
    });
    expect(response.statusCode).toBe(415);
  });
});

describe('CORS', () => {
  it('lets the app call from another origin with its headers', async () => {
    const response = await t.app.inject({
      method: 'OPTIONS',
      url: '/dev/users/login',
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
