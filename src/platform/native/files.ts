// The app's data folder and the steps that place a picture in it. Addresses
// are the phone's own file:// addresses; a library item may come as a
// content:// address, which names no file until it is copied out.

import { Directory, Filesystem } from '@capacitor/filesystem';
import type { FileOutcome, FilesFacility } from '../platform';
import { errorMessage } from './plugin-errors';

/** A library item's own name, with a picture's ending when it has none. */
function itemName(url: string): string {
  const item = decodeURIComponent(url.slice(url.lastIndexOf('/') + 1)).replace(/[^\w.-]/g, '_');
  return /\.\w+$/.test(item) ? item : `${item || 'picture'}.jpg`;
}

async function resolveNativePath(
  url: string,
): Promise<{ outcome: 'resolved'; path: string } | { outcome: 'failed' }> {
  if (url.startsWith('file://')) return { outcome: 'resolved', path: url };
  if (url.startsWith('/')) return { outcome: 'resolved', path: `file://${url}` };
  if (!url.startsWith('content://')) return { outcome: 'failed' };
  try {
    // The item's bytes become a file in the cache folder, which copying can read.
    const { data } = await Filesystem.readFile({ path: url });
    if (typeof data !== 'string') return { outcome: 'failed' };
    const { uri } = await Filesystem.writeFile({
      path: itemName(url),
      data,
      directory: Directory.Cache,
    });
    return { outcome: 'resolved', path: uri };
  } catch {
    return { outcome: 'failed' };
  }
}

/** The data folder's address, or null when the phone gives none. */
export async function createNativeFiles(): Promise<FilesFacility | null> {
  let dataDirectory: string;
  try {
    const { uri } = await Filesystem.getUri({ path: '', directory: Directory.Data });
    dataDirectory = uri.endsWith('/') ? uri : `${uri}/`;
  } catch {
    return null;
  }

  async function place(
    step: typeof Filesystem.copy | typeof Filesystem.rename,
    folder: string,
    name: string,
    newName: string,
  ): Promise<FileOutcome> {
    try {
      await step({ from: folder + name, to: newName, toDirectory: Directory.Data });
      return { outcome: 'done', fileUrl: dataDirectory + newName };
    } catch (error) {
      return { outcome: 'failed', message: errorMessage(error) };
    }
  }

  return {
    dataDirectory,
    resolveNativePath,
    copyFile: (folder, name, newName) => place(Filesystem.copy, folder, name, newName),
    moveFile: (folder, name, newName) => place(Filesystem.rename, folder, name, newName),
  };
}
