import { CameraResultType, CameraSource } from '@capacitor/camera';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPicture } from './camera';

const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));

const request = {
  quality: 100,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: false,
} as const;

beforeEach(() => {
  getPhoto.mockReset();
});

describe('the camera and the library', () => {
  it.each([
    ['library', CameraSource.Photos],
    ['camera', CameraSource.Camera],
  ] as const)(
    'asks the %s for a 300 × 300 file at full quality, kept out of the album',
    async (source, expected) => {
      getPhoto.mockResolvedValue({ path: 'file:///cache/a.jpg', format: 'jpeg', saved: false });
      await getPicture({ ...request, source });
      expect(getPhoto).toHaveBeenCalledWith({
        source: expected,
        quality: 100,
        width: 300,
        height: 300,
        resultType: CameraResultType.Uri,
        saveToGallery: false,
        correctOrientation: true,
      });
    },
  );

  it.each([
    [
      'a picture',
      () => getPhoto.mockResolvedValue({ path: 'file:///cache/b.jpg' }),
      { outcome: 'picked', fileUrl: 'file:///cache/b.jpg' },
    ],
    [
      'no file address',
      () => getPhoto.mockResolvedValue({ webPath: 'blob:x' }),
      { outcome: 'cancelled' },
    ],
    [
      'a cancel',
      () => getPhoto.mockRejectedValue(new Error('User cancelled photos app')),
      { outcome: 'cancelled' },
    ],
    [
      'a refused permission',
      () => getPhoto.mockRejectedValue(new Error('User denied access to camera')),
      { outcome: 'cancelled' },
    ],
    [
      'a missing plugin',
      () => getPhoto.mockRejectedValue({ code: 'UNIMPLEMENTED', message: 'not implemented' }),
      { outcome: 'not-supported' },
    ],
  ])('gives %s as the door’s outcome', async (_case, script, outcome) => {
    script();
    await expect(getPicture({ ...request, source: 'camera' })).resolves.toEqual(outcome);
  });
});
