import { Directory } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNativeFiles } from './files';

const Filesystem = vi.hoisted(() => ({
  getUri: vi.fn(),
  copy: vi.fn(),
  rename: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
}));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem,
}));

const data = 'file:///data/user/0/app/files';

async function files() {
  const made = await createNativeFiles();
  if (!made) throw new Error('no data folder');
  return made;
}

beforeEach(() => {
  vi.resetAllMocks();
  Filesystem.getUri.mockResolvedValue({ uri: data });
});

describe('the data folder', () => {
  it.each([data, `${data}/`])('is addressed with a closing "/" (given %s)', async (uri) => {
    Filesystem.getUri.mockResolvedValue({ uri });
    expect((await files()).dataDirectory).toBe(`${data}/`);
    expect(Filesystem.getUri).toHaveBeenCalledWith({ path: '', directory: Directory.Data });
  });

  it('is missing when the phone gives none', async () => {
    Filesystem.getUri.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    await expect(createNativeFiles()).resolves.toBeNull();
  });
});

describe('placing a picture', () => {
  it.each([
    ['copyFile', Filesystem.copy],
    ['moveFile', Filesystem.rename],
  ] as const)('%s takes the file by folder and name into the data folder', async (step, plugin) => {
    plugin.mockResolvedValue({ uri: `${data}/new.jpg` });
    const outcome = await (await files())[step]('file:///cache/', 'IMG_1.jpg', 'new.jpg');
    expect(outcome).toEqual({ outcome: 'done', fileUrl: `${data}/new.jpg` });
    expect(plugin).toHaveBeenCalledWith({
      from: 'file:///cache/IMG_1.jpg',
      to: 'new.jpg',
      toDirectory: Directory.Data,
    });
  });

  it.each([
    [{ code: 'OS-PLUG-FILE-0008', message: 'File does not exist' }, 'File does not exist'],
    [{ code: 'OS-PLUG-FILE-0013' }, ''],
  ])('gives a failure with its text (%o)', async (failure, message) => {
    Filesystem.rename.mockRejectedValue(failure);
    await expect((await files()).moveFile('file:///cache/', 'a.jpg', 'b.jpg')).resolves.toEqual({
      outcome: 'failed',
      message,
    });
  });
});

describe('native path resolution', () => {
  it.each([
    ['file:///storage/emulated/0/Pictures/a.jpg', 'file:///storage/emulated/0/Pictures/a.jpg'],
    ['/storage/emulated/0/Pictures/a.jpg', 'file:///storage/emulated/0/Pictures/a.jpg'],
  ])('keeps a file’s own address (%s)', async (url, path) => {
    await expect((await files()).resolveNativePath(url)).resolves.toEqual({
      outcome: 'resolved',
      path,
    });
    expect(Filesystem.readFile).not.toHaveBeenCalled();
  });

  it('copies a library item out to a picture file in the cache folder', async () => {
    Filesystem.readFile.mockResolvedValue({ data: 'iVBORw0K' });
    Filesystem.writeFile.mockResolvedValue({ uri: 'file:///data/user/0/app/cache/1001.jpg' });
    const resolved = await (
      await files()
    ).resolveNativePath('content://media/external/images/media/1001');
    expect(resolved).toEqual({
      outcome: 'resolved',
      path: 'file:///data/user/0/app/cache/1001.jpg',
    });
    expect(Filesystem.readFile).toHaveBeenCalledWith({
      path: 'content://media/external/images/media/1001',
    });
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: '1001.jpg',
      data: 'iVBORw0K',
      directory: Directory.Cache,
    });
  });

  it.each([
    [
      'an unreadable item',
      'content://media/external/images/media/7',
      () => Filesystem.readFile.mockRejectedValue(new Error('denied')),
    ],
    ['an address of no file', 'https://example.org/a.jpg', () => undefined],
  ])('fails for %s', async (_case, url, script) => {
    script();
    await expect((await files()).resolveNativePath(url)).resolves.toEqual({ outcome: 'failed' });
  });
});
