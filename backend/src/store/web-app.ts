/**
 * The built web app (APP_DIST) at `/`. Unknown GET paths outside the API and the file store
 * that look like app routes (no file extension) get index.html, so a reload on any screen
 * works; unknown API paths get a JSON 404. Without a build, `/` says how to make one. A
 * production server keeps the build's source maps to itself.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { storePrefix, type Config } from '../config.ts';

const apiPrefix = '/dev/';
const notBuilt =
  'The Lirovane app has not been built yet. Build it with "npm run build" in the repository root (or start everything with "npm start"), then reload this page.\n';

export async function registerWebApp(
  app: FastifyInstance,
  config: Pick<Config, 'appDist' | 'nodeEnv'>,
): Promise<void> {
  const built = existsSync(join(config.appDist, 'index.html'));
  const production = config.nodeEnv === 'production';
  if (built) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      list: false,
      dotfiles: 'deny',
      allowedPath: (path) => !(production && path.endsWith('.map')),
    });
  }
  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const appRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !path.startsWith(apiPrefix) &&
      !path.startsWith(`${storePrefix}/`) &&
      !/\.[^/]*$/.test(path);
    if (!appRoute) return reply.status(404).send({ message: 'Not found' });
    if (!built) return reply.status(404).type('text/plain; charset=utf-8').send(notBuilt);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  });
}
