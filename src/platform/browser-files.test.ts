/*
 * Runs the app's file operations against a folder store in memory: a picture is first written to
 * the temporary folder, then moved or copied into the data folder, and read back by its address. A
 * refused move is expected as an outcome with a message, not as a rejection, and has to leave the
 * files as they were. Each test starts from a new store, which keeps the numbered names
 * predictable.
 */
import { describe, expect, it } from 'vitest';
import { createAppFiles, memoryFolders } from './browser-files';

const picture = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' });

async function withPicked(name = 'IMG_1.jpg') {
  const store = memoryFolders();
  const files = createAppFiles(async () => store);
  const url = await files.writeTemporary(name, picture);
  return { files, url };
}

/**
 * Lists a Blob's bytes because toEqual doesn't compare its contents; null stays null, so a missing
 * file can't equal the picture.
 */
async function bytes(blob: Blob | null) {
  return blob ? [...new Uint8Array(await blob.arrayBuffer())] : null;
}

describe('the browser data folder in memory', () => {
  it('names its folders with one scheme, the data folder ending in "/"', async () => {
    const { files, url } = await withPicked();
    expect(files.dataDirectory).toBe('app-data:///data/');
    expect(url).toBe('app-data:///tmp/IMG_1.jpg');
    expect(await files.resolveNativePath(url)).toEqual({ outcome: 'resolved', path: url });
  });

  it('moves a picked file into the data folder under its new name, leaving none behind', async () => {
    const { files, url } = await withPicked();
    const moved = await files.moveFile('app-data:///tmp/', 'IMG_1.jpg', '1700000000000.jpg');
    expect(moved).toEqual({ outcome: 'done', fileUrl: 'app-data:///data/1700000000000.jpg' });
    expect(await bytes(await files.read('app-data:///data/1700000000000.jpg'))).toEqual(
      await bytes(picture),
    );
    expect(await files.read(url)).toBeNull();
  });

  it('copies a file, keeping the original', async () => {
    const { files, url } = await withPicked();
    // The folder comes without its closing "/" here; folderPath accepts both forms.
    const copied = await files.copyFile('app-data:///tmp', 'IMG_1.jpg', 'copy.jpg');
    expect(copied).toEqual({ outcome: 'done', fileUrl: 'app-data:///data/copy.jpg' });
    expect(await bytes(await files.read(url))).toEqual(await bytes(picture));
    expect(await bytes(await files.read('app-data:///data/copy.jpg'))).toEqual(
      await bytes(picture),
    );
  });

  it('keeps a file moved onto itself', async () => {
    const { files } = await withPicked();
    await files.moveFile('app-data:///tmp/', 'IMG_1.jpg', 'a.jpg');
    // Source and target are both data/a.jpg. Without the sameFile check, the write would be
    // followed by the removal of that one file.
    expect(await files.moveFile('app-data:///data/', 'a.jpg', 'a.jpg')).toEqual({
      outcome: 'done',
      fileUrl: 'app-data:///data/a.jpg',
    });
    expect(await files.read('app-data:///data/a.jpg')).not.toBeNull();
  });

  it.each([
    [
      'a missing file',
      'app-data:///tmp/',
      'IMG_9.jpg',
      'There is no file "IMG_9.jpg" in app-data:///tmp/',
    ],
    [
      'a folder of another scheme',
      'file:///storage/',
      'IMG_1.jpg',
      'Not a folder of the app: "file:///storage/"',
    ],
    [
      'a folder climbing out',
      'app-data:///tmp/../',
      'IMG_1.jpg',
      'Not a folder of the app: "app-data:///tmp/../"',
    ],
    [
      'a name holding a separator',
      'app-data:///tmp/',
      'sub\\IMG_1.jpg',
      'Not a file name: "sub\\IMG_1.jpg"',
    ],
    ['an empty name', 'app-data:///tmp/', '', 'Not a file name: ""'],
  ])(
    'fails a move of %s with a clear message and moves nothing',
    async (_, folder, name, message) => {
      const { files, url } = await withPicked();
      expect(await files.moveFile(folder, name, 'new.jpg')).toEqual({ outcome: 'failed', message });
      expect(await files.read(url)).not.toBeNull();
      expect(await files.read('app-data:///data/new.jpg')).toBeNull();
    },
  );

  it('gives a second picture of a taken name a numbered name', async () => {
    const store = memoryFolders();
    const files = createAppFiles(async () => store);
    // Both calls start before either has written. The first reserves IMG_1.jpg in taken, so the
    // second skips to n = 2 although the store is still empty.
    const names = await Promise.all([
      files.writeTemporary('IMG_1.jpg', picture),
      files.writeTemporary('IMG_1.jpg', picture),
    ]);
    expect(names).toEqual(['app-data:///tmp/IMG_1.jpg', 'app-data:///tmp/IMG_1-2.jpg']);
    // By now nothing is reserved; the stored files themselves turn down n = 1 and n = 2.
    expect(await files.writeTemporary('IMG_1.jpg', picture)).toBe('app-data:///tmp/IMG_1-3.jpg');
  });

  it('reads nothing at an address outside its folders', async () => {
    const { files } = await withPicked();
    expect(await files.read('https://school.example/IMG_1.jpg')).toBeNull();
    // An address ending in "/" has an empty name, which fileAddress refuses before the store is
    // asked.
    expect(await files.read('app-data:///tmp/')).toBeNull();
  });
});
