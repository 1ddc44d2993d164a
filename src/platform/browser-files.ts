// The app's files in a plain browser: a data folder that keeps the placed
// pictures and a temporary folder the file picker writes into, both addressed
// as "app-data:///<folder>/<name>". They live in the origin private file system
// where the browser has one, else in memory for the run.

import type { FileOutcome, FilesFacility } from './platform';

/** Where the files are kept; a folder is its path from the root, e.g. ["data"]. */
export interface FolderStore {
  /** The file, or null when the folder holds none of that name. */
  read(folder: string[], name: string): Promise<Blob | null>;
  write(folder: string[], name: string, data: Blob): Promise<void>;
  remove(folder: string[], name: string): Promise<void>;
}

import { appDataRoot as root, browserDataDirectory } from './app-data-folders';

const dataFolder = ['data'];
const temporaryFolder = ['tmp'];

export interface AppFiles extends FilesFacility {
  /** The file at an address of the data or temporary folder; null when there is none. */
  read(url: string): Promise<Blob | null>;
  /** Keeps a picture in the temporary folder under `name`, or a numbered variant while that is taken; gives its address. */
  writeTemporary(name: string, data: Blob): Promise<string>;
}

/** A name a folder can hold: no separator of either kind, not "." or "..". */
function isFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

/** The folder path of a folder's address, with or without its closing "/"; null for any other address. */
function folderPath(address: string): string[] | null {
  if (!address.startsWith(root)) return null;
  const path = address.slice(root.length).replace(/\/$/, '').split('/');
  return path.every(isFileName) ? path : null;
}

function fileAddress(url: string): { folder: string[]; name: string } | null {
  const cut = url.lastIndexOf('/');
  const folder = folderPath(url.slice(0, cut + 1));
  const name = url.slice(cut + 1);
  return folder && isFileName(name) ? { folder, name } : null;
}

function addressOf(folder: string[], name: string): string {
  return `${root}${folder.join('/')}/${name}`;
}

function numbered(name: string, n: number): string {
  if (n === 1) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)}-${n}${name.slice(dot)}` : `${name}-${n}`;
}

export function createAppFiles(openStore: () => Promise<FolderStore>): AppFiles {
  // Names being written to the temporary folder, so two pictures never share one.
  const taken = new Set<string>();

  async function place(
    folder: string,
    name: string,
    newName: string,
    move: boolean,
  ): Promise<FileOutcome> {
    const from = folderPath(folder);
    if (!from) return { outcome: 'failed', message: `Not a folder of the app: "${folder}"` };
    for (const given of [name, newName]) {
      if (!isFileName(given)) return { outcome: 'failed', message: `Not a file name: "${given}"` };
    }
    try {
      const store = await openStore();
      const data = await store.read(from, name);
      if (!data) return { outcome: 'failed', message: `There is no file "${name}" in ${folder}` };
      const sameFile = from.join('/') === dataFolder.join('/') && name === newName;
      if (!sameFile) {
        await store.write(dataFolder, newName, data);
        if (move) await store.remove(from, name);
      }
      return { outcome: 'done', fileUrl: addressOf(dataFolder, newName) };
    } catch (error) {
      return { outcome: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  }

  return {
    dataDirectory: browserDataDirectory,
    // A browser's addresses are its own paths.
    resolveNativePath: async (url) => ({ outcome: 'resolved', path: url }),
    copyFile: (folder, name, newName) => place(folder, name, newName, false),
    moveFile: (folder, name, newName) => place(folder, name, newName, true),
    async read(url) {
      const file = fileAddress(url);
      return file ? (await openStore()).read(file.folder, file.name) : null;
    },
    async writeTemporary(name, data) {
      const store = await openStore();
      for (let n = 1; ; n++) {
        const candidate = numbered(name, n);
        if (taken.has(candidate)) continue;
        taken.add(candidate);
        try {
          if (await store.read(temporaryFolder, candidate)) continue;
          await store.write(temporaryFolder, candidate, data);
          return addressOf(temporaryFolder, candidate);
        } finally {
          taken.delete(candidate);
        }
      }
    },
  };
}

export function memoryFolders(): FolderStore {
  const files = new Map<string, Blob>();
  const key = (folder: string[], name: string) => [...folder, name].join('/');
  return {
    read: async (folder, name) => files.get(key(folder, name)) ?? null,
    write: async (folder, name, data) => void files.set(key(folder, name), data),
    remove: async (folder, name) => void files.delete(key(folder, name)),
  };
}

function isMissing(error: unknown): boolean {
  // NotFoundError: no such entry; TypeMismatchError: a folder where a file was asked for.
  return (
    error instanceof DOMException && ['NotFoundError', 'TypeMismatchError'].includes(error.name)
  );
}

export function privateFileSystemFolders(top: FileSystemDirectoryHandle): FolderStore {
  async function open(folder: string[], create: boolean) {
    let handle = top;
    for (const name of folder) handle = await handle.getDirectoryHandle(name, { create });
    return handle;
  }
  return {
    async read(folder, name) {
      try {
        return await (await (await open(folder, false)).getFileHandle(name)).getFile();
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    async write(folder, name, data) {
      const file = await (await open(folder, true)).getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(data);
      await writable.close();
    },
    async remove(folder, name) {
      await (await open(folder, false)).removeEntry(name);
    },
  };
}

/** The origin private file system where the browser has one that the page can write; else memory. */
export async function browserFolders(): Promise<FolderStore> {
  try {
    // Some browsers write these files only from workers; such a page keeps them in memory.
    const writable =
      typeof FileSystemFileHandle !== 'undefined' &&
      'createWritable' in FileSystemFileHandle.prototype;
    const storage = navigator.storage as StorageManager | undefined;
    if (writable && typeof storage?.getDirectory === 'function') {
      return privateFileSystemFolders(await storage.getDirectory());
    }
  } catch {
    // Refused, e.g. in a private window: memory serves.
  }
  return memoryFolders();
}
