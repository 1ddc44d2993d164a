import { Directory, Encoding } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shareFile } from './file-share';

const Share = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
const Filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem,
}));

const file = { name: 'Sports/Day.ics', mimeType: 'text/calendar; charset=utf-8', text: 'Fête' };
const cached = 'file:///data/user/0/app/cache/shared/Sports%20Day.ics';

beforeEach(() => {
  vi.resetAllMocks();
  Share.canShare.mockResolvedValue({ value: true });
  Share.share.mockResolvedValue({});
  Filesystem.writeFile.mockResolvedValue({ uri: cached });
});

describe('sharing a file from the phone', () => {
  it('writes the text to the cache folder under a safe name, then shares that file', async () => {
    await expect(shareFile(file)).resolves.toBe('shared');
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'shared/Sports Day.ics',
      data: 'Fête',
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    expect(Share.share).toHaveBeenCalledWith({ files: [cached] });
  });

  it('is dismissed when the parent closes the sheet', async () => {
    Share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(shareFile(file)).resolves.toBe('dismissed');
  });

  it.each([
    ['the phone cannot share', () => Share.canShare.mockResolvedValue({ value: false }), 0],
    ['the plugin is missing', () => Share.canShare.mockRejectedValue({ code: 'UNIMPLEMENTED' }), 0],
    [
      'the file cannot be written',
      () => Filesystem.writeFile.mockRejectedValue(new Error('full')),
      0,
    ],
    ['the share sheet fails', () => Share.share.mockRejectedValue(new Error('No activity')), 1],
  ])('fails when %s', async (_case, script, sheets) => {
    script();
    await expect(shareFile(file)).resolves.toBe('failed');
    expect(Share.share).toHaveBeenCalledTimes(sheets);
  });
});
