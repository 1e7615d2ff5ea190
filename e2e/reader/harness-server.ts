// Builds the reader harness page with the app's reader (and its frame sandbox) and serves it
// together with the sample books, on a free port.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';
import { bookFrameSandbox } from '../../app/src/features/reader/book-frame-sandbox.ts';

const root = resolve(import.meta.dirname, '..', '..');

export interface Harness {
  readonly url: string;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const outDir = mkdtempSync(join(tmpdir(), 'lirovane-reader-harness-'));
  const config = {
    configFile: false as const,
    root: resolve(import.meta.dirname, 'page'),
    publicDir: resolve(root, 'backend', 'sample-books'),
    plugins: [bookFrameSandbox()],
    logLevel: 'error' as const,
    build: { outDir, emptyOutDir: true },
  };
  await build(config);
  const server = await preview({ ...config, preview: { port: 0, host: '127.0.0.1' } });
  const address = server.httpServer.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
