/*
 * Checks what the backend answers to plain requests for stored files under /cdn and for the web
 * app at the root. One shared app serves the store tests and the case without a built app. The
 * last test writes a small build to disk, starts a second app pointed at it through APP_DIST, and
 * has to close that app itself.
 */
import { mkdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createTestApp, useTestApp, type TestApp } from './helpers/test-app.ts';

const t = useTestApp();

const get = (app: TestApp, url: string) => app.app.inject({ method: 'GET', url });

describe('the file store at /cdn', () => {
  it.each([
    ['/cdn/images/leaves-of-grass.jpg', 'image/jpeg', 'images/leaves-of-grass.jpg'],
    ['/cdn/books/leaves-of-grass.epub', 'application/epub+zip', 'books/leaves-of-grass.epub'],
  ])('serves %s as %s with its length', async (url, type, file) => {
    const response = await get(t, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    // The expected length is read from disk, and the raw bytes are counted because decoding a
    // binary file to text can change its length.
    const { size } = await stat(join(t.config.storeDir, file));
    expect(response.headers['content-length']).toBe(String(size));
    expect(response.rawPayload.length).toBe(size);
  });

  // Covers directories, a missing file, a hidden file and paths that climb out of the store:
  // "..%2f..%2ftest.sqlite" decodes to "../../test.sqlite".
  it.each([
    '/cdn/books/',
    '/cdn/images',
    '/cdn/',
    '/cdn/books/missing.epub',
    '/cdn/books/..%2f..%2ftest.sqlite',
    '/cdn/%2e%2e/test.sqlite',
    '/cdn/books/%2e%2e%2f%2e%2e%2ftest.sqlite',
    '/cdn/books/.hidden',
  ])('serves nothing for %s', async (url) => {
    // The hidden file really exists, so its refusal is not just that of a missing file.
    await writeFile(join(t.config.storeDir, 'books', '.hidden'), 'secret');
    const response = await get(t, url);
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('secret');
    // An SQLite database file begins with the text "SQLite format 3", so a leaked one would show
    // here.
    expect(response.body).not.toContain('SQLite');
  });
});

describe('the web app at /', () => {
  it('says how to build the app when it is not built', async () => {
    const response = await get(t, '/');
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('npm run build');
  });

  it('serves the built app, index.html for app routes, and JSON 404s elsewhere', async () => {
    const dist = join(t.config.storeDir, '..', 'dist');
    await mkdir(join(dist, 'assets'), { recursive: true });
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Lirovane</title>');
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    const built = await createTestApp({ APP_DIST: dist });
    try {
      for (const url of ['/', '/main', '/books/details']) {
        const page = await get(built, url);
        expect(page.statusCode).toBe(200);
        expect(page.headers['content-type']).toMatch(/^text\/html/);
        expect(page.body).toContain('<title>Lirovane</title>');
      }
      expect((await get(built, '/assets/main.js')).body).toBe('console.log(1)');
      // These must not fall back to index.html, or a missing script would arrive as a page with
      // status 200.
      for (const url of ['/assets/missing.js', '/dev/no-such-endpoint', '/cdn/books/none.epub']) {
        const missing = await get(built, url);
        expect(missing.statusCode).toBe(404);
        expect(missing.headers['content-type']).toMatch(/^application\/json/);
      }
      // The same path answers 200 to a GET, so the page fallback does not extend to POST.
      expect((await built.app.inject({ method: 'POST', url: '/main' })).statusCode).toBe(404);
    } finally {
      // Runs even when an expectation above throws, so the second app does not stay open.
      await built.close();
    }
  });
});
