import { beforeEach, describe, expect, it, vi } from 'vitest';
import { upload } from './upload';

const uploadFile = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile } }));

const request = {
  url: 'https://school.example/api/photoupload',
  fileUrl: 'file:///data/user/0/app/files/1700000000000.jpg',
  fileKey: 'photo',
  fileName: '1700000000000.jpg',
  mimeType: 'multipart/form-data',
  params: { photo: '1700000000000.jpg' },
  chunkedMode: false,
};

beforeEach(() => {
  uploadFile.mockReset();
});

describe('the photo upload on the phone', () => {
  it('posts the file from the data folder with the text field, in one piece', async () => {
    uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: 'kid_42.jpg' });
    await expect(upload(request)).resolves.toEqual({
      outcome: 'uploaded',
      responseText: 'kid_42.jpg',
    });
    expect(uploadFile).toHaveBeenCalledWith({
      url: 'https://school.example/api/photoupload',
      path: 'file:///data/user/0/app/files/1700000000000.jpg',
      method: 'POST',
      fileKey: 'photo',
      mimeType: 'multipart/form-data',
      params: { photo: '1700000000000.jpg' },
      chunkedMode: false,
    });
  });

  it.each([
    [
      'an empty answer',
      () => uploadFile.mockResolvedValue({ responseCode: '200' }),
      { outcome: 'uploaded', responseText: '' },
    ],
    [
      'a refusal by the server',
      () => uploadFile.mockResolvedValue({ responseCode: '500', response: 'boom' }),
      { outcome: 'failed' },
    ],
    [
      'a transfer error',
      () => uploadFile.mockRejectedValue({ code: 'OS-PLUG-FLTR-0010', httpStatus: 413 }),
      { outcome: 'failed' },
    ],
    [
      'a missing plugin',
      () => uploadFile.mockRejectedValue({ code: 'UNIMPLEMENTED' }),
      { outcome: 'failed' },
    ],
  ])('gives %s as the door’s outcome', async (_case, script, outcome) => {
    script();
    await expect(upload(request)).resolves.toEqual(outcome);
  });
});
