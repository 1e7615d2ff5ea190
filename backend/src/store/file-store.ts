/**
 * The file store at `<PUBLIC_URL>/cdn`: covers under images/, EPUB files under books/. Only
 * plain files directly inside those two folders are served (no listing, no dotfiles, no path
 * that climbs out); the content type comes from the extension and the length is always sent.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { storePrefix, type Config } from '../config.ts';

const servedPath = /^\/(images|books)\/[^/\\]+$/;

export async function registerFileStore(
  app: FastifyInstance,
  config: Pick<Config, 'storeDir'>,
): Promise<void> {
  for (const folder of ['images', 'books']) {
    mkdirSync(join(config.storeDir, folder), { recursive: true });
  }
  await app.register(fastifyStatic, {
    root: config.storeDir,
    prefix: `${storePrefix}/`,
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: (pathName) => servedPath.test(pathName),
  });
}
