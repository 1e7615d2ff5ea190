/**
 * The file store at `<PUBLIC_URL>/cdn`: covers under images/, EPUB files under books/. Only
 * regular files directly inside those two folders with a book or image extension are served,
 * never through a symbolic link (a link in the store could point anywhere); anything else is
 * 404. A changed file gets a new name, so replies may be kept for a year. Nothing from the
 * store may run in the origin it is served from: a sandboxing policy goes with every file.
 * Ranges are answered, so an interrupted download resumes.
 */
import { mkdirSync, realpathSync } from 'node:fs';
import { lstat } from 'node:fs/promises';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { storePrefix, type Config } from '../config.ts';
import { HttpError } from '../http/http-error.ts';

const servedFiles: Readonly<Record<string, RegExp>> = {
  images: /^[^/\\]+\.(jpe?g|png|gif|webp|avif|svg)$/i,
  books: /^[^/\\]+\.epub$/i,
};

export const storePolicy = "default-src 'none'; sandbox; frame-ancestors 'none'";

export async function registerFileStore(
  app: FastifyInstance,
  config: Pick<Config, 'storeDir'>,
): Promise<void> {
  for (const folder of Object.keys(servedFiles)) {
    mkdirSync(join(config.storeDir, folder), { recursive: true });
  }
  // The store folder itself may be a link (a shared volume); what is inside it may not.
  const root = realpathSync(config.storeDir);
  await app.register(async (store) => {
    store.addHook('onRequest', async (request) => {
      if (!(await isServed(root, request))) throw new HttpError(404, 'Not found');
    });
    await store.register(fastifyStatic, {
      root,
      prefix: `${storePrefix}/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      maxAge: '365d',
      immutable: true,
      setHeaders: (reply) => {
        reply.header('content-security-policy', storePolicy);
      },
    });
  });
}

async function isServed(root: string, request: FastifyRequest): Promise<boolean> {
  const path = (request.params as Record<string, string | undefined>)['*'] ?? '';
  const [folder, name, ...rest] = path.split('/');
  const pattern = folder === undefined ? undefined : servedFiles[folder];
  if (pattern === undefined || name === undefined || rest.length > 0 || !pattern.test(name)) {
    return false;
  }
  if (name.startsWith('.')) return false;
  const file = await lstat(join(root, folder ?? '', name)).catch(() => undefined);
  return file?.isFile() === true;
}
