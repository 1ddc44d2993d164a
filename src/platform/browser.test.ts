// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createInAppUi } from './in-app-ui';

describe('the browser’s photo steps', () => {
  it('give calm failures when their code cannot be fetched, and are fetched again at the next use', async () => {
    let reachable = false;
    vi.doMock('./browser-photo-steps', () => {
      if (!reachable) throw new Error('offline');
      return {
        createPhotoSteps: () => ({
          files: {},
          camera: {},
          upload: async () => ({ outcome: 'uploaded', responseText: 'ok' }),
        }),
      };
    });
    const { createBrowserPlatform } = await import('./browser');
    const platform = createBrowserPlatform(createInAppUi());
    const request = {
      source: 'library',
      quality: 50,
      targetWidth: 1,
      targetHeight: 1,
      saveToPhotoAlbum: false,
    } as const;

    expect(await platform.camera.getPicture(request)).toEqual({ outcome: 'cancelled' });
    expect(await platform.files!.copyFile('app-data:///tmp/', 'a.jpg', 'b.jpg')).toMatchObject({
      outcome: 'failed',
    });
    const upload = {
      url: 'u',
      fileUrl: 'app-data:///data/a.jpg',
      fileKey: 'file',
      fileName: 'a.jpg',
      mimeType: 'image/jpeg',
      params: {},
      chunkedMode: false,
      headers: {},
    };
    expect(await platform.upload.upload(upload)).toEqual({ outcome: 'failed' });
    expect(platform.files!.dataDirectory).toBe('app-data:///data/');

    reachable = true;
    vi.resetModules();
    expect(await platform.upload.upload(upload)).toEqual({
      outcome: 'uploaded',
      responseText: 'ok',
    });
  });
});
