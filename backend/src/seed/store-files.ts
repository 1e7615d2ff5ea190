/** Puts sample files into the file store: books/ for EPUB files, images/ for covers. */
import { chmod, copyFile, mkdir, rename, stat } from 'node:fs/promises';
import { join } from 'node:path';

export type StoreFolder = 'books' | 'images';

/** Copies unless an identical-sized copy is there; written aside and renamed into place. */
export async function copyIntoStore(
  source: string,
  storeDir: string,
  folder: StoreFolder,
  name: string,
): Promise<void> {
  const target = join(storeDir, folder, name);
  const [from, to] = await Promise.all([stat(source), stat(target).catch(() => undefined)]);
  if (to?.isFile() === true && to.size === from.size) return;
  await mkdir(join(storeDir, folder), { recursive: true });
  const part = `${target}.part`;
  await copyFile(source, part);
  // Sample files may be read-only; the store's copies belong to the server.
  await chmod(part, 0o644);
  await rename(part, target);
}
