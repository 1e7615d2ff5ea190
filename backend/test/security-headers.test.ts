/*
 * Starts test servers on a small built app and checks the security headers of what they answer.
 * One helper sends the same five requests to whichever server it is given, another turns a
 * Content-Security-Policy header into a map, and the tests compare directives by name. The server
 * in `t` serves the plain HTTP cases, while HTTPS and live payments each need a server with other
 * settings, which the test starts and closes itself.
 */
import { mkdir, mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { call } from './helpers/call.ts';
import { createTestApp, useTestApp, type TestApp } from './helpers/test-app.ts';

// The built app the server serves: a page and a script, as the build makes them.
async function builtApp(): Promise<string> {
  // A fresh temporary directory for each run, so parallel runs don't write into each other's
  // build.
  const dist = await mkdtemp(join(tmpdir(), 'lirovane-built-app-'));
  await mkdir(join(dist, 'assets'), { recursive: true });
  await writeFile(
    join(dist, 'index.html'),
    '<!doctype html><title>Lirovane</title><script type="module" src="/assets/main.js"></script>',
  );
  await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
  return dist;
}

/**
 * The build has to be on disk before its path can go into the settings, hence the top-level await.
 */
const t = useTestApp({ APP_DIST: await builtApp() });

/** Directives of a Content-Security-Policy header, by name. */
function policy(header: unknown): Map<string, string[]> {
  // For example `default-src 'self'; frame-src 'self' blob:` gives `default-src` → `['self']` and
  // `frame-src` → `['self', blob:]`, the quotes staying part of the values. A directive without
  // values, such as `sandbox`, maps to an empty list, so test for it with `has`.
  const directives = new Map<string, string[]>();
  for (const part of String(header ?? '').split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty last part, which is no directive. A missing header ends
    // here too and gives an empty map, so a later `get` yields undefined and the comparison fails.
    if (name !== undefined && name !== '') directives.set(name, values);
  }
  return directives;
}

/**
 * The keys name the kinds of reply, and the tests pass them to `expect` as the message, so a
 * failure tells which kind lacks the header.
 */
async function replies(app: TestApp) {
  return {
    app: await app.app.inject({ method: 'GET', url: '/' }),
    'app route': await app.app.inject({ method: 'GET', url: '/main' }),
    api: await call(app, 'catalog', { params: { itemsPerPage: '8' } }),
    'api error': await app.app.inject({ method: 'GET', url: '/dev/no-such-endpoint' }),
    'file store': await app.app.inject({ method: 'GET', url: '/cdn/images/leaves-of-grass.jpg' }),
  };
}

describe('every reply', () => {
  it('says nosniff, no referrer, no framing, and has no HSTS over plain HTTP', async () => {
    for (const [what, reply] of Object.entries(await replies(t))) {
      // A 404 is fine here, since errors must carry the headers as well; only a server failure
      // would make the check meaningless.
      expect(reply.statusCode, what).toBeLessThan(500);
      expect(reply.headers['x-content-type-options'], what).toBe('nosniff');
      expect(reply.headers['referrer-policy'], what).toBe('no-referrer');
      expect(reply.headers['x-frame-options'], what).toBe('DENY');
      expect(policy(reply.headers['content-security-policy']).get('frame-ancestors'), what).toEqual(
        ["'none'"],
      );
      // Browsers ignore this header over plain HTTP, so it belongs only to a server with an HTTPS
      // address.
      expect(reply.headers['strict-transport-security'], what).toBeUndefined();
    }
  });

  it('carries HSTS when the server is reached over HTTPS', async () => {
    // `inject` opens no connection, so the HTTPS address in PUBLIC_URL is what sets this server
    // apart from `t`.
    const secure = await createTestApp({ PUBLIC_URL: 'https://books.example.com' });
    try {
      for (const [what, reply] of Object.entries(await replies(secure))) {
        // Seven digits mean at least 1,000,000 seconds, about eleven and a half days; a token
        // value such as `max-age=0`, which switches HSTS off, fails.
        expect(reply.headers['strict-transport-security'], what).toMatch(/max-age=\d{7,}/);
      }
    } finally {
      await secure.close();
    }
  });
});

describe('the policy of the built app', () => {
  it('runs only its own scripts and Google sign-in, talks only to the backend and Google sign-in, and is never framed', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/' });
    // Shows that the page really comes from the directory made above before its policy is judged.
    expect(page.body).toContain('<title>Lirovane</title>');
    const directives = policy(page.headers['content-security-policy']);
    const gsi = 'https://accounts.google.com/gsi/';
    // The lists are compared whole and in order, so one more allowed source fails the test. In a
    // policy a path ending in a slash covers everything below it, while `client` without one
    // allows that single script.
    expect(directives.get('script-src')).toEqual(["'self'", `${gsi}client`]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", t.config.publicUrl, 'blob:', gsi]);
    expect(directives.get('frame-src')).toEqual(["'self'", 'blob:', gsi]);
    expect(directives.get('default-src')).toEqual(["'self'"]);
  });
});

describe('the policy of the built app with live payments', () => {
  it("lets only Razorpay's web checkout in beside it: its script, and its API's frame and requests", async () => {
    // Both payment services get credentials, yet the exact lists below have room for Razorpay's
    // hosts alone.
    const live = await createTestApp({
      PAYMENT_MODE: 'live',
      RAZORPAY_KEY_ID: 'rzp_live_publisher',
      RAZORPAY_KEY_SECRET: 'publisher-live-key-secret',
      PAYPAL_CLIENT_ID: 'publisher-paypal-client',
      PAYPAL_CLIENT_SECRET: 'publisher-paypal-secret',
    });
    try {
      const page = await live.app.inject({ method: 'GET', url: '/' });
      const directives = policy(page.headers['content-security-policy']);
      const gsi = 'https://accounts.google.com/gsi/';
      expect(directives.get('script-src')).toEqual([
        "'self'",
        `${gsi}client`,
        'https://checkout.razorpay.com',
      ]);
      // The API host is added to requests and frames but not to scripts, and the checkout host to
      // scripts only.
      expect(directives.get('connect-src')).toEqual([
        "'self'",
        live.config.publicUrl,
        'blob:',
        gsi,
        'https://api.razorpay.com',
      ]);
      expect(directives.get('frame-src')).toEqual([
        "'self'",
        'blob:',
        gsi,
        'https://api.razorpay.com',
      ]);
    } finally {
      await live.close();
    }
  });
});

describe('the file store', () => {
  it('sends a policy that keeps anything of it from running in the origin', async () => {
    // Written straight into the store, past any upload route. An SVG opened as a page of its own
    // can run the script inside it, which makes it the telling case.
    await writeFile(
      join(t.config.storeDir, 'images', 'drawing.svg'),
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
    );
    const reply = await t.app.inject({ method: 'GET', url: '/cdn/images/drawing.svg' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
    const directives = policy(reply.headers['content-security-policy']);
    // `sandbox` puts the document in an origin of its own and stops scripts unless a value allows
    // them; `default-src 'none'` also keeps it from loading anything.
    expect(directives.has('sandbox')).toBe(true);
    expect(directives.get('default-src')).toEqual(["'none'"]);
  });
});
