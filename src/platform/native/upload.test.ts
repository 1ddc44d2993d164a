/*
 * Runs upload against a mocked file transfer plugin and checks both ends: the options handed to
 * uploadFile and the outcome given back. The mocks are shared and reset before each test, so a
 * test scripts only what differs. Progress is played by calling, from inside the mocked
 * uploadFile, the listener that upload registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { upload } from './upload';

const { uploadFile, addListener, removeListener } = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  addListener: vi.fn(),
  removeListener: vi.fn(),
}));
vi.mock('@capacitor/file-transfer', () => ({ FileTransfer: { uploadFile, addListener } }));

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
  addListener.mockReset();
  // mockReset drops the resolved value too, so it is set again: upload calls catch on what remove
  // returns, and undefined there would throw from its finally block in place of the outcome.
  removeListener.mockReset().mockResolvedValue(undefined);
  addListener.mockResolvedValue({ remove: removeListener });
});

describe('the photo upload on the phone', () => {
  it('posts the file from the data folder with the text field, in one piece', async () => {
    uploadFile.mockResolvedValue({ bytesSent: 10, responseCode: '200', response: 'kid_42.jpg' });
    await expect(upload(request)).resolves.toEqual({
      outcome: 'uploaded',
      responseText: 'kid_42.jpg',
    });
    // The match covers the whole options object: fileUrl travels as path, fileName is not passed
    // on, and absent headers become an empty object.
    expect(uploadFile).toHaveBeenCalledWith({
      url: 'https://school.example/api/photoupload',
      path: 'file:///data/user/0/app/files/1700000000000.jpg',
      method: 'POST',
      fileKey: 'photo',
      mimeType: 'multipart/form-data',
      params: { photo: '1700000000000.jpg' },
      headers: {},
      chunkedMode: false,
      progress: false,
    });
    expect(addListener).not.toHaveBeenCalled();
  });

  it('sends the session credential and tells the photo flow how far this upload has gone', async () => {
    const told: unknown[] = [];
    uploadFile.mockImplementation(async () => {
      // The listener is already registered here because upload awaits followProgress before it
      // starts the transfer; index 1 is the callback after the event name.
      const listener = addListener.mock.calls[0]![1] as (status: unknown) => void;
      const status = { type: 'upload', url: request.url, bytes: 5, contentLength: 10 };
      listener({ ...status, lengthComputable: true });
      // The content length is still 10, but it is not computable, so the total told is null.
      listener({ ...status, bytes: 7, lengthComputable: false });
      // Another transfer's progress is not this upload's.
      listener({ ...status, url: 'https://school.example/other', lengthComputable: true });
      listener({ ...status, type: 'download', lengthComputable: true });
      return { responseCode: '200', response: 'kid_42.jpg' };
    });
    await upload({
      ...request,
      headers: { Authorization: 'Bearer t0k3n' },
      onProgress: (progress) => told.push(progress),
    });
    // Progress is asked for only because addListener resolved to a handle.
    expect(uploadFile).toHaveBeenCalledWith(
      expect.objectContaining({ headers: { Authorization: 'Bearer t0k3n' }, progress: true }),
    );
    expect(told).toEqual([
      { sent: 5, total: 10 },
      { sent: 7, total: null },
    ]);
    expect(removeListener).toHaveBeenCalledOnce();
  });

  it('still uploads when its progress cannot be followed', async () => {
    addListener.mockRejectedValue({ code: 'UNIMPLEMENTED' });
    uploadFile.mockResolvedValue({ responseCode: '200', response: 'kid_42.jpg' });
    await expect(upload({ ...request, onProgress: () => undefined })).resolves.toEqual({
      outcome: 'uploaded',
      responseText: 'kid_42.jpg',
    });
    expect(uploadFile).toHaveBeenCalledWith(expect.objectContaining({ progress: false }));
  });

  // The response code arrives as text and is compared as a number: '200' lies within 200 to 299,
  // '500' does not. A missing response becomes empty text, and a rejection fails whatever its
  // code.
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
