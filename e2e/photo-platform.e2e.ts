// The phone facilities behind the photo flow, called directly: the plain
// browser's file picker, data folder and upload, and the simulated phone's
// scripted ones, each round trip ending at the demo school's photo upload.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import type { PictureRequest, UploadRequest } from '../src/platform/platform';
import { startApp } from './support';

/**
 * The target is a box to fit into, not a size to stretch to: a picture of 1200 by 800 comes out as
 * 300 by 200.
 */
const pictureRequest = (source: PictureRequest['source']): PictureRequest => ({
  source,
  quality: 100,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: false,
});

/**
 * The address is left out because `uploadFromPage` builds it from the page's own location.
 */
const upload = (fileUrl: string, fileName: string): Omit<UploadRequest, 'url'> => ({
  fileUrl,
  fileKey: 'photo',
  fileName,
  mimeType: 'multipart/form-data',
  // A child of the demo school, whom it ties the upload to.
  params: { photo: fileName, studentid: '11' },
  chunkedMode: false,
});

/** Uploads to the school's address as the app forms it: its base, which ends in "/", then "/api/photoupload". */
function uploadFromPage(
  page: Page,
  request: Omit<UploadRequest, 'url'>,
  platform: 'plainBrowser' | 'platform',
) {
  // The function runs in the page and cannot see the test's variables, so both values are passed
  // as its argument.
  return page.evaluate(
    ({ request, platform }) =>
      window.simulatedDevice![platform].upload.upload({
        ...request,
        url: `${new URL('./', location.href).href}/api/photoupload`,
      }),
    { request, platform },
  );
}

/** A picture drawn by the browser, as PNG bytes. */
async function drawnPicture(page: Page, width: number, height: number): Promise<Buffer> {
  // A blob cannot cross from the page to the test, so its bytes travel as a list of numbers and
  // become a buffer again here.
  const bytes = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#c03';
      context.fillRect(0, 0, width, height);
      const blob = await canvas.convertToBlob({ type: 'image/png' });
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    { width, height },
  );
  return Buffer.from(bytes);
}

/** A file of the origin private file system, read as a picture; null when there is none. */
function privateFile(page: Page, path: string[]) {
  // The last name in the path is the file, those before it are folders. Nothing is created on the
  // way, so looking for a file leaves the storage as it was.
  return page.evaluate(async (path) => {
    let folder = await navigator.storage.getDirectory();
    let file: File;
    try {
      for (const name of path.slice(0, -1)) folder = await folder.getDirectoryHandle(name);
      file = await (await folder.getFileHandle(path.at(-1)!)).getFile();
    } catch {
      // A missing folder and a missing file both end here.
      return null;
    }
    // Outside the `try` on purpose of the result: a file that exists but cannot be decoded makes
    // the call fail instead of passing for a missing one.
    const picture = await createImageBitmap(file);
    return {
      width: picture.width,
      height: picture.height,
      bytes: [...new Uint8Array(await file.arrayBuffer())],
    };
  }, path);
}

async function pickInBrowser(
  page: Page,
  source: PictureRequest['source'],
  file: { name: string; mimeType: string; buffer: Buffer },
) {
  // Waits for the chooser before asking for the picture, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  // Not awaited yet: the pick settles only once a file is set, so waiting here would block the
  // test for good.
  const picked = page.evaluate(
    (request) => window.simulatedDevice!.plainBrowser.camera.getPicture(request),
    pictureRequest(source),
  );
  const fileChooser = await chooser;
  const input = fileChooser.element();
  // Read while the pick is still pending, before the file is set and the chooser has done its
  // work.
  const picker = {
    multiple: fileChooser.isMultiple(),
    accept: await input.getAttribute('accept'),
    capture: await input.getAttribute('capture'),
  };
  await fileChooser.setFiles(file);
  return { outcome: await picked, picker };
}

test.beforeEach(async ({ page }) => {
  // Starting with a device, even an empty one, is what the tests rely on when they use
  // `window.simulatedDevice` without a check. The visible picture shows that the app is up.
  await startApp(page, { device: {} });
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
});

test('in a plain browser: the picked picture is scaled into the data folder, moved and uploaded', async ({
  page,
}) => {
  const { outcome, picker } = await pickInBrowser(page, 'library', {
    name: 'IMG_1.png',
    mimeType: 'image/png',
    buffer: await drawnPicture(page, 1200, 800),
  });
  // A library pick carries no `capture`, so the browser is not told to open a camera.
  expect(picker).toEqual({ multiple: false, accept: 'image/*', capture: null });
  expect(outcome).toEqual({ outcome: 'picked', fileUrl: 'app-data:///tmp/IMG_1.jpg' });

  const temporary = await privateFile(page, ['tmp', 'IMG_1.jpg']);
  // The longer side sets the scale: 300 / 1200 is 0.25, and 800 times 0.25 is 200.
  expect(temporary).toMatchObject({ width: 300, height: 200 });
  // These are the bytes a JPEG begins with, so the PNG was really encoded anew and not just given
  // another ending.
  expect(temporary!.bytes.slice(0, 3)).toEqual([0xff, 0xd8, 0xff]);

  const moved = await page.evaluate(() =>
    window.simulatedDevice!.plainBrowser.files!.moveFile(
      'app-data:///tmp/',
      'IMG_1.jpg',
      '1700000000000.jpg',
    ),
  );
  expect(moved).toEqual({ outcome: 'done', fileUrl: 'app-data:///data/1700000000000.jpg' });
  // A move must leave nothing behind, and the next check wants the same bytes at the new place.
  expect(await privateFile(page, ['tmp', 'IMG_1.jpg'])).toBeNull();
  expect((await privateFile(page, ['data', '1700000000000.jpg']))!.bytes).toEqual(temporary!.bytes);

  const uploaded = await uploadFromPage(
    page,
    upload('app-data:///data/1700000000000.jpg', '1700000000000.jpg'),
    'plainBrowser',
  );
  // The school answers with a name of its own, digits, a dash and eight hex digits, not with the
  // name sent.
  expect(uploaded).toEqual({
    outcome: 'uploaded',
    responseText: expect.stringMatching(/^\d+-[0-9a-f]{8}\.jpg$/),
  });
  // Only narrows the type for the lines below; any other outcome has already failed the check
  // above.
  if (uploaded.outcome !== 'uploaded') return;
  // The school keeps the very picture the data folder held.
  const kept = await page.request.get(`uploads/images/${uploaded.responseText}`);
  expect([...(await kept.body())]).toEqual(temporary!.bytes);
});

test('in a plain browser: the camera asks for the rear camera, and a file that is no picture is no pick', async ({
  page,
}) => {
  // The name and type say PNG but the bytes do not, so only decoding can find out. The result must
  // be the same as for no pick, with nothing left in the temporary folder.
  const { outcome, picker } = await pickInBrowser(page, 'camera', {
    name: 'notes.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  expect(picker.capture).toBe('environment');
  expect(outcome).toEqual({ outcome: 'cancelled' });
  expect(await privateFile(page, ['tmp', 'notes.jpg'])).toBeNull();
});

test('in a plain browser: the position comes from the browser, with the request’s options', async ({
  page,
  context,
}) => {
  // Permission and position are set before the page asks, so the answer comes without a prompt and
  // with known numbers.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 12.97, longitude: 77.59 });
  const position = await page.evaluate(() =>
    window.simulatedDevice!.plainBrowser.geolocation.currentPosition({
      maximumAge: 0,
      timeout: 10000,
      enableHighAccuracy: true,
    }),
  );
  expect(position).toEqual({ outcome: 'located', latitude: 12.97, longitude: 77.59 });
});

test('on the simulated phone: a library item resolved, copied and uploaded as a real picture', async ({
  page,
}) => {
  await page.evaluate(() =>
    window.simulatedDevice!.setPictures({ library: 'content://media/external/images/1234' }),
  );
  // The steps run in one call in the page, each fed by the one before. A step that fails returns
  // its own outcome, which then shows up in the comparison below.
  const placed = await page.evaluate(async () => {
    const { camera, files } = window.simulatedDevice!.platform;
    const picked = await camera.getPicture({
      source: 'library',
      quality: 100,
      targetWidth: 300,
      targetHeight: 300,
      saveToPhotoAlbum: false,
    });
    if (picked.outcome !== 'picked') return picked;
    const resolved = await files!.resolveNativePath(picked.fileUrl);
    if (resolved.outcome !== 'resolved') return resolved;
    const cut = resolved.path.lastIndexOf('/') + 1;
    return files!.copyFile(
      resolved.path.slice(0, cut),
      resolved.path.slice(cut),
      '1700000000000.jpg',
    );
  });
  expect(placed).toEqual({
    outcome: 'done',
    fileUrl: 'file:///data/user/0/app/files/1700000000000.jpg',
  });

  const request = upload('file:///data/user/0/app/files/1700000000000.jpg', '1700000000000.jpg');
  const uploaded = await uploadFromPage(page, request, 'platform');
  // The answer ends in ".png" although the file was sent under a ".jpg" name, so the ending does
  // not follow the name sent.
  expect(uploaded).toEqual({
    outcome: 'uploaded',
    responseText: expect.stringMatching(/^\d+-[0-9a-f]{8}\.png$/),
  });

  const recorded = await page.evaluate(() => {
    const { fileSteps, uploads } = window.simulatedDevice!;
    return { fileSteps, uploads };
  });
  // The whole list is compared, so a further file step or another order would fail.
  expect(recorded.fileSteps).toEqual([
    'resolveNativePath(content://media/external/images/1234)',
    'copyFile(file:///storage/emulated/0/Pictures/, 1234.jpg, 1700000000000.jpg)',
  ]);
  // Exactly one upload, with the request unchanged and the double slash that comes from joining
  // the base to the path.
  expect(recorded.uploads).toEqual([
    { ...request, url: expect.stringMatching(/\/\/api\/photoupload$/) },
  ]);
});
