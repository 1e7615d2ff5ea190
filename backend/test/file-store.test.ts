import { mkdir, mkdtemp, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { registerWebApp } from '../src/store/web-app.ts';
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
    const { size } = await stat(join(t.config.storeDir, file));
    expect(response.headers['content-length']).toBe(String(size));
    expect(response.rawPayload.length).toBe(size);
  });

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
    await writeFile(join(t.config.storeDir, 'books', '.hidden'), 'secret');
    const response = await get(t, url);
    expect([403, 404]).toContain(response.statusCode);
    expect(response.body).not.toContain('secret');
    expect(response.body).not.toContain('SQLite');
  });
});

describe('what the file store refuses', () => {
  it.each([
    ['a link to a file outside the store', 'books/outside.epub', 'outside'],
    ['a link to a book inside the store', 'books/linked.epub', 'inside'],
    ['a link to a cover inside the store', 'images/linked.jpg', 'cover'],
  ])('answers 404 for %s', async (_case, file, target) => {
    const secret = join(await mkdtemp(join(tmpdir(), 'lirovane-outside-')), 'passwd');
    await writeFile(secret, 'root:secret');
    const targets: Record<string, string> = {
      outside: secret,
      inside: join(t.config.storeDir, 'books', 'leaves-of-grass.epub'),
      cover: join(t.config.storeDir, 'images', 'leaves-of-grass.jpg'),
    };
    await symlink(targets[target] ?? '', join(t.config.storeDir, file));
    const response = await get(t, `/cdn/${file}`);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('secret');
  });

  it.each([
    'books/page.html',
    'books/page.htm',
    'books/tool.js',
    'books/notes.txt',
    'images/page.html',
    'images/cover.jpg.html',
    'images/leaves.epub',
    'books/cover.jpg',
  ])('answers 404 for a file that is no book or image where it is: %s', async (file) => {
    await writeFile(join(t.config.storeDir, file), '<script>alert(1)</script>');
    const response = await get(t, `/cdn/${file}`);
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<script>');
  });

  it('answers 404 for a folder that looks like a file', async () => {
    await mkdir(join(t.config.storeDir, 'books', 'folder.epub'), { recursive: true });
    expect((await get(t, '/cdn/books/folder.epub')).statusCode).toBe(404);
  });
});

describe('downloads from the file store', () => {
  const book = '/cdn/books/leaves-of-grass.epub';

  it('may be kept for a year, since a changed file gets a new name', async () => {
    for (const url of [book, '/cdn/images/leaves-of-grass.jpg']) {
      const cacheControl = String((await get(t, url)).headers['cache-control']);
      expect(cacheControl).toContain('immutable');
      expect(Number(/max-age=(\d+)/.exec(cacheControl)?.[1])).toBeGreaterThanOrEqual(31_536_000);
    }
  });

  it('resume where they stopped: a range gets 206 with exactly its bytes', async () => {
    const whole = await readFile(join(t.config.storeDir, 'books', 'leaves-of-grass.epub'));
    const from = Math.floor(whole.length / 3);
    const rest = await t.app.inject({
      method: 'GET',
      url: book,
      headers: { range: `bytes=${from}-` },
    });
    expect(rest.statusCode).toBe(206);
    expect(rest.headers['accept-ranges']).toBe('bytes');
    expect(rest.headers['content-range']).toBe(`bytes ${from}-${whole.length - 1}/${whole.length}`);
    expect(Buffer.compare(rest.rawPayload, whole.subarray(from))).toBe(0);
    const outside = await t.app.inject({
      method: 'GET',
      url: book,
      headers: { range: `bytes=${whole.length + 10}-` },
    });
    expect(outside.statusCode).toBe(416);
  });

  it('answer a repeated request with its ETag by 304 and no body', async () => {
    const first = await get(t, book);
    const etag = String(first.headers['etag']);
    const again = await t.app.inject({
      method: 'GET',
      url: book,
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});

describe('source maps of the built app', () => {
  it.each([
    ['development', 200],
    ['production', 404],
  ])('are served by a %s server: %i', async (nodeEnv, status) => {
    const dist = await mkdtemp(join(tmpdir(), 'lirovane-dist-'));
    await mkdir(join(dist, 'assets'));
    await writeFile(join(dist, 'index.html'), '<!doctype html><title>Lirovane</title>');
    await writeFile(join(dist, 'assets', 'main.js'), 'console.log(1)');
    await writeFile(join(dist, 'assets', 'main.js.map'), '{"sources":["src/main.tsx"]}');
    const server = Fastify();
    await registerWebApp(server, { appDist: dist, nodeEnv });
    try {
      const map = await server.inject({ method: 'GET', url: '/assets/main.js.map' });
      expect(map.statusCode).toBe(status);
      expect((await server.inject({ method: 'GET', url: '/assets/main.js' })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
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
      for (const url of ['/assets/missing.js', '/dev/no-such-endpoint', '/cdn/books/none.epub']) {
        const missing = await get(built, url);
        expect(missing.statusCode).toBe(404);
        expect(missing.headers['content-type']).toMatch(/^application\/json/);
      }
      expect((await built.app.inject({ method: 'POST', url: '/main' })).statusCode).toBe(404);
    } finally {
      await built.close();
    }
  });
});
