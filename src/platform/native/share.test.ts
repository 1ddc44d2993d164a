import { Directory } from '@capacitor/filesystem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createShare } from './share';

const Share = vi.hoisted(() => ({ canShare: vi.fn(), share: vi.fn() }));
const Filesystem = vi.hoisted(() => ({ writeFile: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share }));
vi.mock('@capacitor/filesystem', async (original) => ({
  ...(await original<typeof import('@capacitor/filesystem')>()),
  Filesystem,
}));

const content = {
  message: 'My App',
  subject: 'Demo School',
  file: 'www/img/logo_login.png',
  url: 'https://school.example/',
};
const cachedLogo = 'file:///data/user/0/app/cache/logo_login.png';
const fetched: string[] = [];

function setUp() {
  const ui = { shareFallback: vi.fn() };
  return { ui, share: createShare(ui) };
}

beforeEach(() => {
  vi.resetAllMocks();
  fetched.length = 0;
  vi.stubGlobal('fetch', async (address: string) => {
    fetched.push(address);
    return new Response(new Uint8Array([1, 2, 3]));
  });
  Share.canShare.mockResolvedValue({ value: true });
  Share.share.mockResolvedValue({});
  Filesystem.writeFile.mockResolvedValue({ uri: cachedLogo });
});
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('sharing the app', () => {
  it('shares the message as the text, the subject as the title, the link and the logo copied to the cache folder', async () => {
    const { share } = setUp();
    await expect(share.share(content)).resolves.toBe('shared');
    expect(fetched).toEqual(['img/logo_login.png']);
    expect(Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'logo_login.png',
      data: btoa('\x01\x02\x03'),
      directory: Directory.Cache,
    });
    expect(Share.share).toHaveBeenCalledWith({
      title: 'Demo School',
      text: 'My App',
      url: 'https://school.example/',
      files: [cachedLogo],
    });
  });

  it('shares without the logo when it cannot be copied', async () => {
    Filesystem.writeFile.mockRejectedValue({ code: 'OS-PLUG-FILE-0013' });
    const { share } = setUp();
    await expect(share.share(content)).resolves.toBe('shared');
    expect(Share.share.mock.calls[0]?.[0]).not.toHaveProperty('files');
  });

  it('is dismissed when the parent closes the sheet', async () => {
    Share.share.mockRejectedValue(new Error('Share canceled'));
    const { share, ui } = setUp();
    await expect(share.share(content)).resolves.toBe('dismissed');
    expect(ui.shareFallback).not.toHaveBeenCalled();
  });

  it.each([
    ['the phone cannot share', () => Share.canShare.mockResolvedValue({ value: false })],
    ['the plugin is missing', () => Share.canShare.mockRejectedValue({ code: 'UNIMPLEMENTED' })],
    ['the share sheet fails', () => Share.share.mockRejectedValue(new Error('No activity'))],
  ])('shows the app’s own sheet when %s', async (_case, script) => {
    script();
    const { share, ui } = setUp();
    await expect(share.share(content)).resolves.toBe('shown-fallback');
    expect(ui.shareFallback).toHaveBeenCalledWith({ ...content, picture: 'img/logo_login.png' });
  });
});
