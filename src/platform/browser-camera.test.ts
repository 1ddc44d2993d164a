// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCamera, jpegName } from './browser-camera';
import type { EncodePicture } from './browser-camera';
import { createAppFiles, memoryFolders } from './browser-files';
import type { PictureRequest, PictureSource } from './platform';

const request = (source: PictureSource): PictureRequest => ({
  source,
  quality: 100,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: false,
});

/**
 * The default encode answers this very Blob, so no test here needs createImageBitmap or a canvas,
 * and a kept picture can be compared by identity.
 */
const jpeg = new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' });

function camera(encode: EncodePicture = async () => jpeg) {
  const store = memoryFolders();
  const files = createAppFiles(async () => store);
  // Set on the prototype because pickFile makes its input itself, out of the test's reach.
  const clicks = vi.spyOn(HTMLInputElement.prototype, 'click');
  return { camera: createBrowserCamera(files, { encode }), files, clicks };
}

/**
 * Null once pickFile has removed its input, despite the return type; the tests use that to see
 * that the input is gone.
 */
function picker(): HTMLInputElement {
  return document.querySelector('input[type="file"]')!;
}

function choose(file: File | null) {
  // An input's files can't be assigned a plain array, so an own property covers the inherited one.
  // pickFile reads only files?.[0]; an empty list gives undefined there, which becomes null.
  Object.defineProperty(picker(), 'files', { value: file ? [file] : [] });
  picker().dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the browser camera', () => {
  it.each([
    ['library', null],
    ['camera', 'environment'],
  ] as const)('opens an image picker for the %s within the call', async (source, capture) => {
    const { camera: pictures, clicks } = camera();
    // Not awaited here: the promise settles only after a change or cancel event, which the test
    // sends further down.
    const answer = pictures.getPicture(request(source));
    // Clicked before the call gave way, while the tap still counts.
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(picker().accept).toBe('image/*');
    expect(picker().getAttribute('capture')).toBe(capture);
    picker().dispatchEvent(new Event('cancel'));
    expect(await answer).toEqual({ outcome: 'cancelled' });
    expect(picker()).toBeNull();
  });

  it('answers cancelled when the picker closes without a file', async () => {
    const { camera: pictures } = camera();
    const answer = pictures.getPicture(request('library'));
    choose(null);
    expect(await answer).toEqual({ outcome: 'cancelled' });
  });

  it('keeps the encoded picture in the temporary folder, named after the picked file', async () => {
    const encode = vi.fn<EncodePicture>(async () => jpeg);
    const { camera: pictures, files } = camera(encode);
    const answer = pictures.getPicture(request('camera'));
    const photo = new File(['png bytes'], 'My holiday.PNG', { type: 'image/png' });
    choose(photo);

    // jpegName cuts .PNG and adds .jpg; the temporary folder is empty, so writeTemporary adds no
    // number.
    expect(await answer).toEqual({ outcome: 'picked', fileUrl: 'app-data:///tmp/My holiday.jpg' });
    expect(encode).toHaveBeenCalledWith(photo, request('camera'));
    expect(await files.read('app-data:///tmp/My holiday.jpg')).toBe(jpeg);
    expect(picker()).toBeNull();
  });

  it('answers cancelled for a file that is not a readable picture', async () => {
    const { camera: pictures, files } = camera(async () => null);
    const answer = pictures.getPicture(request('library'));
    // Name and type both claim a JPEG, yet the null from encode decides, and writeTemporary is not
    // reached.
    choose(new File(['hello'], 'notes.jpg', { type: 'image/jpeg' }));
    expect(await answer).toEqual({ outcome: 'cancelled' });
    expect(await files.read('app-data:///tmp/notes.jpg')).toBeNull();
  });
});

describe('the name of a picked picture', () => {
  it.each([
    ['IMG_1.png', 'IMG_1.jpg'],
    ['IMG_1.jpeg', 'IMG_1.jpg'],
    ['archive.tar.gz', 'archive.tar.jpg'],
    ['no extension', 'no extension.jpg'],
    ['back\\slash/and.png', 'back_slash_and.jpg'],
    ['.png', 'picture.jpg'],
    ['', 'picture.jpg'],
  ])('%j becomes %j', (picked, name) => {
    // Only the last ending goes, so archive.tar.gz keeps .tar. Both kinds of slash become _, since
    // writeTemporary's address has room for one segment. For '.png' the cut leaves nothing and
    // 'picture' takes its place.
    expect(jpegName(picked)).toBe(name);
  });
});
