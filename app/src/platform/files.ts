import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { platformSlot } from './platform-slot.ts';

/**
 * The app's private documents directory. Paths are relative to it and use "/" between
 * directories: "offline/Some Title.epub".
 */
export interface Files {
  exists(path: string): Promise<boolean>;
  /** Creates the directory with its parents; an existing one is left as it is. */
  makeDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing any content; missing parent directories are created. */
  write(path: string, data: Blob): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Entry names of a directory, in the order the file system gives them; rejects when it can not be listed. */
  list(path: string): Promise<string[]>;
  /** Moves a file into place, replacing a file at `to`. */
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  /** Asks for the storage permission when it is not granted; resolves with the answer. */
  requestStoragePermission(): Promise<boolean>;
  /** Reads a file that ships with the app, such as "assets/images/noImage.png". */
  readAsset(path: string): Promise<Blob>;
}

// Android keeps Data in the app's own files folder, which other apps can not read.
const directory = Directory.Data;

async function fetchBlob(url: string): Promise<Blob> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not read ${url}: ${response.status}`);
  return response.blob();
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path, directory });
    return true;
  } catch {
    return false;
  }
}

async function makeDirectory(path: string): Promise<void> {
  if (await exists(path)) return;
  await Filesystem.mkdir({ path, directory, recursive: true });
}

async function remove(path: string): Promise<void> {
  await Filesystem.deleteFile({ path, directory });
}

async function list(path: string): Promise<string[]> {
  const { files } = await Filesystem.readdir({ path, directory });
  return files.map((file) => file.name);
}

async function requestStoragePermission(): Promise<boolean> {
  const granted = (state: string) => state === 'granted';
  if (granted((await Filesystem.checkPermissions()).publicStorage)) return true;
  return granted((await Filesystem.requestPermissions()).publicStorage);
}

async function rename(from: string, to: string): Promise<void> {
  if (await exists(to)) await remove(to);
  await Filesystem.rename({ from, to, directory });
}

const readAsset = (path: string) => fetchBlob(`${import.meta.env.BASE_URL}${path}`);

/** The web keeps files as blobs in IndexedDB. */
const webFiles: Files = {
  exists,
  makeDirectory,
  list,
  rename,
  remove,
  requestStoragePermission,
  readAsset,
  write: async (path, data) => {
    await Filesystem.writeFile({ path, directory, data, recursive: true });
  },
  read: async (path) => {
    const { data } = await Filesystem.readFile({ path, directory });
    return data instanceof Blob
      ? data
      : new Blob([Uint8Array.from(atob(data), (c) => c.charCodeAt(0))]);
  },
};

async function toBase64(data: Blob): Promise<string> {
  const bytes = new Uint8Array(await data.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/** Android passes file content over the bridge as base64; reads go through the WebView's file URLs. */
const androidFiles: Files = {
  ...webFiles,
  write: async (path, data) => {
    await Filesystem.writeFile({ path, directory, data: await toBase64(data), recursive: true });
  },
  read: async (path) => {
    const { uri } = await Filesystem.getUri({ path, directory });
    return fetchBlob(Capacitor.convertFileSrc(uri));
  },
};

export const files = platformSlot<Files>({ web: () => webFiles, android: () => androidFiles });

/** A file's content as UTF-8 text. FileReader reads every kind of blob the platforms give. */
export async function readTextFile(path: string): Promise<string> {
  const blob = await files.get().read(path);
  return new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error(`Could not read ${path}`));
    reader.readAsText(blob);
  });
}

export interface MemoryFiles extends Files {
  /** Every file and its content. */
  readonly contents: Map<string, Blob>;
  /** The order in which `list` gives entry names; the order of writing by default. */
  listOrder: (names: string[]) => string[];
  permission: boolean;
  permissionRequests: number;
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** A documents directory in memory, for tests. */
export function createMemoryFiles(assets: Readonly<Record<string, Blob>> = {}): MemoryFiles {
  const contents = new Map<string, Blob>();
  const directories = new Set<string>(['']);
  const missing = (path: string) => new Error(`No such file: ${path}`);
  const memory: MemoryFiles = {
    contents,
    listOrder: (names) => names,
    permission: true,
    permissionRequests: 0,
    exists: async (path) => contents.has(path) || directories.has(path),
    makeDirectory: async (path) => {
      for (let at = path; at !== ''; at = parentOf(at)) directories.add(at);
    },
    write: async (path, data) => {
      await memory.makeDirectory(parentOf(path));
      contents.delete(path);
      contents.set(path, data);
    },
    read: async (path) => {
      const data = contents.get(path);
      if (!data) throw missing(path);
      return data;
    },
    list: async (path) => {
      if (!directories.has(path)) throw missing(path);
      const prefix = path === '' ? '' : `${path}/`;
      const names = [...contents.keys(), ...directories]
        .filter((entry) => entry !== path && entry.startsWith(prefix))
        .map((entry) => entry.slice(prefix.length))
        .filter((name) => !name.includes('/'));
      return memory.listOrder(names);
    },
    rename: async (from, to) => {
      const data = contents.get(from);
      if (!data) throw missing(from);
      contents.delete(from);
      await memory.write(to, data);
    },
    remove: async (path) => {
      if (!contents.delete(path)) throw missing(path);
    },
    requestStoragePermission: async () => {
      memory.permissionRequests++;
      return memory.permission;
    },
    readAsset: async (path) => {
      const data = assets[path];
      if (!data) throw missing(path);
      return data;
    },
  };
  return memory;
}
