// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createInAppUi } from './in-app-ui';
import type { PictureRequest, UploadRequest } from './platform';
import { createSimulatedDevice } from './simulated-device';
import type { SimulatedDeviceSettings } from './simulated-device';

/**
 * Checks a simulated phone from its two sides: the platform object the app uses, and the controls
 * on `window.simulatedDevice`, with which a test changes answers and reads what was recorded. A
 * test makes its phone with the settings it needs, acts through the platform and then compares
 * both the outcome and the record. The device has to be created before the controls are read from
 * the window. Uploads and file sharing reach browser functions, which those tests replace first
 * and the shared clean-up restores.
 */
function phone(settings: SimulatedDeviceSettings = {}) {
  const platform = createSimulatedDevice(settings, createInAppUi());
  return { platform, files: platform.files!, controls: window.simulatedDevice! };
}

/**
 * Just the source varies, so a second call with the same source builds an equal request to compare
 * with the recorded one.
 */
const pictureRequest = (source: 'library' | 'camera'): PictureRequest => ({
  source,
  quality: 100,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: false,
});

afterEach(() => {
  // Puts back the replaced `URL` and `fetch`, which would otherwise stay in force for later tests.
  vi.unstubAllGlobals();
  // Gives anchors their real click again after the sharing test.
  vi.restoreAllMocks();
});

/**
 * Reads a blob through FileReader, whose result arrives by event, so the handler is set before
 * reading starts. The bytes come back as plain numbers, which can be sliced and compared with a
 * literal list.
 */
function bytesOf(blob: Blob): Promise<number[]> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve([...new Uint8Array(reader.result as ArrayBuffer)]);
    reader.readAsArrayBuffer(blob);
  });
}

describe('the simulated phone', () => {
  // Without a name in the settings the phone is an Android one; the data folder goes with the
  // platform name.
  it.each([
    [{}, 'Android', 'file:///data/user/0/app/files/'],
    [{ name: 'iOS' }, 'iOS', 'file:///var/mobile/Containers/Data/Application/app/Library/NoCloud/'],
  ])('with %j is named %s, its data folder %s', (settings, name, dataDirectory) => {
    const { platform, files } = phone(settings);
    expect(platform.name).toBe(name);
    expect(files.dataDirectory).toBe(dataDirectory);
  });

  it('answers the scripted pictures, changed at run time, and records each request', async () => {
    // 'cancel' scripts a parent who backs out; an address is answered as the picked file.
    const { platform, controls } = phone({
      pictures: { library: 'content://media/external/images/1234', camera: 'cancel' },
    });
    const camera = platform.camera;
    expect(await camera.getPicture(pictureRequest('library'))).toEqual({
      outcome: 'picked',
      fileUrl: 'content://media/external/images/1234',
    });
    expect(await camera.getPicture(pictureRequest('camera'))).toEqual({ outcome: 'cancelled' });

    // Names the camera alone, so the library picture set at the start must still be answered
    // below. The doubled backslashes are string escapes: the address holds single ones and must
    // come back unchanged.
    controls.setPictures({ camera: 'C:\\pics\\IMG_2.jpg' });
    expect(await camera.getPicture(pictureRequest('camera'))).toEqual({
      outcome: 'picked',
      fileUrl: 'C:\\pics\\IMG_2.jpg',
    });
    expect(await camera.getPicture(pictureRequest('library'))).toEqual({
      outcome: 'picked',
      fileUrl: 'content://media/external/images/1234',
    });
    // Four calls give four records in call order, the cancelled one included.
    expect(controls.pictureRequests.map((r) => r.source)).toEqual([
      'library',
      'camera',
      'camera',
      'library',
    ]);
    expect(controls.pictureRequests[0]).toEqual(pictureRequest('library'));
  });

  it('records every resolve, copy and move in order and places a picture for each', async () => {
    const { files, controls } = phone();
    // The path's file name comes from the end of the library address: .../images/1234 resolves to
    // 1234.jpg.
    expect(await files.resolveNativePath('content://media/external/images/1234')).toEqual({
      outcome: 'resolved',
      path: 'file:///storage/emulated/0/Pictures/1234.jpg',
    });
    expect(
      await files.copyFile('file:///storage/emulated/0/Pictures/', '1234.jpg', '1700000000000.jpg'),
    ).toEqual({ outcome: 'done', fileUrl: 'file:///data/user/0/app/files/1700000000000.jpg' });
    await files.moveFile(
      'file:///storage/emulated/0/Android/data/app/cache/',
      'IMG_1.jpg',
      '2.jpg',
    );

    // The three kinds of step share one log, which is what lets a test check their order across
    // kinds.
    expect(controls.fileSteps).toEqual([
      'resolveNativePath(content://media/external/images/1234)',
      'copyFile(file:///storage/emulated/0/Pictures/, 1234.jpg, 1700000000000.jpg)',
      'moveFile(file:///storage/emulated/0/Android/data/app/cache/, IMG_1.jpg, 2.jpg)',
    ]);
    // A copy or move places a file at the data folder plus the new name, so 2.jpg appears and
    // IMG_1.jpg does not. Resolving a path places nothing.
    expect(controls.placedFiles()).toEqual([
      'file:///data/user/0/app/files/1700000000000.jpg',
      'file:///data/user/0/app/files/2.jpg',
    ]);
  });

  it.each(['Could not move file', ''])(
    'fails copies and moves with the message %j when told, until told otherwise',
    async (message) => {
      const { files, controls } = phone({ fileFailure: message });
      const failed = { outcome: 'failed', message };
      expect(await files.moveFile('file:///cache/', 'IMG_1.jpg', '1.jpg')).toEqual(failed);
      expect(await files.copyFile('file:///cache/', 'IMG_1.jpg', '1.jpg')).toEqual(failed);
      // A failed step must leave no file behind, or a later upload could find a picture that was
      // never moved.
      expect(controls.placedFiles()).toEqual([]);

      // The failure is a lasting state, not a single event: it held for both calls above and ends
      // when null is set.
      controls.setFileFailure(null);
      expect(await files.moveFile('file:///cache/', 'IMG_1.jpg', '1.jpg')).toMatchObject({
        outcome: 'done',
      });
      // Two failed steps and one that worked: steps are logged whatever their outcome.
      expect(controls.fileSteps).toHaveLength(3);
    },
  );

  it('records each shared file and downloads it, as its share sheet', async () => {
    const saved: string[] = [];
    // Extending the real class keeps `new URL(...)` working while the two object address functions
    // get fixed behaviour, so the address saved below is predictable.
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = () => 'blob:app/1';
        static override revokeObjectURL = () => {};
      },
    );
    // Catches the download at its last step, the click on a link. It is a `function` and not an
    // arrow because `this` must be the clicked anchor, whose href and file name are noted.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      saved.push(`${this.href} as ${this.download}`);
    });
    const { platform, controls } = phone();
    const file = {
      name: 'Sports Day.ics',
      mimeType: 'text/calendar; charset=utf-8',
      text: 'BEGIN',
    };
    // The outcome is 'shared' although the file is really downloaded: the download plays the part
    // of the share sheet.
    expect(await platform.fileShare.shareFile(file)).toBe('shared');
    expect(controls.sharedFiles).toEqual([file]);
    // Retries until the click has been noted, so the test does not depend on the click coming
    // before shareFile settles.
    await vi.waitFor(() => expect(saved).toEqual(['blob:app/1 as Sports Day.ics']));
  });

  // Pressing back only calls the listener. The count of exits stays 0 after two presses and rises
  // when the app itself calls exitApp.
  it('hands each press of back to the app, and counts the app’s asking to end', () => {
    const { platform, controls } = phone();
    const presses: string[] = [];
    platform.backButton!.onBack(() => presses.push('back'));
    controls.pressBack();
    controls.pressBack();
    expect(presses).toEqual(['back', 'back']);
    expect(controls.exits).toBe(0);
    platform.backButton!.exitApp();
    // Read through `controls` again because it is a number: a copy taken before exitApp would
    // still say 0.
    expect(controls.exits).toBe(1);
  });

  it('fails path resolution when told', async () => {
    const { files, controls } = phone({ resolveFails: true });
    expect(await files.resolveNativePath('content://media/external/images/1')).toEqual({
      outcome: 'failed',
    });
    // Clears the failure set at creation, and the same address then resolves on the same phone.
    controls.setResolveFails(false);
    expect(await files.resolveNativePath('content://media/external/images/1')).toMatchObject({
      outcome: 'resolved',
    });
  });

  describe('uploads', () => {
    // The text field in `params` has the same name as `fileKey`, so the form sent carries two
    // values under 'photo'.
    const upload = (fileUrl: string): UploadRequest => ({
      url: 'http://localhost//api/photoupload',
      fileUrl,
      fileKey: 'photo',
      fileName: '1.jpg',
      mimeType: 'multipart/form-data',
      params: { photo: '1.jpg' },
      chunkedMode: false,
    });

    // Replaces `fetch` and returns the list that fills with the form of each call. It has to run
    // before the upload; an empty list afterwards shows that nothing was sent.
    function recordingFetch() {
      const bodies: FormData[] = [];
      vi.stubGlobal('fetch', async (_: unknown, init: RequestInit) => {
        bodies.push(init.body as FormData);
        // This body is what the upload hands back as its `responseText`.
        return new Response('1-abcd.png');
      });
      return bodies;
    }

    it('sends the placed picture for real and records the request', async () => {
      const bodies = recordingFetch();
      const { platform, files, controls } = phone();
      const placed = await files.moveFile('file:///cache/', 'IMG_1.jpg', '1.jpg');
      // The address exists only on the 'done' outcome, so the check is needed before it can be
      // read.
      const request = upload(placed.outcome === 'done' ? placed.fileUrl : '');

      expect(await platform.upload.upload(request)).toEqual({
        outcome: 'uploaded',
        responseText: '1-abcd.png',
      });
      expect(controls.uploads).toEqual([request]);
      // getAll keeps the order in which values were added, so this also fixes that the text field
      // goes before the file.
      const [field, file] = bodies[0]!.getAll('photo');
      expect(field).toBe('1.jpg');
      // A PNG by its bytes, which is what the school server checks.
      expect((await bytesOf(file as File)).slice(0, 8)).toEqual([
        0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a,
      ]);
    });

    it.each([
      ['a file that was never placed', {}, 'file:///data/user/0/app/files/none.jpg'],
      ['uploads told to fail', { uploadFails: true }, 'file:///data/user/0/app/files/1.jpg'],
    ])('fails without sending for %s', async (_, settings, fileUrl) => {
      const bodies = recordingFetch();
      const { platform, files, controls } = phone(settings);
      // 1.jpg is placed in both cases. The first then asks for none.jpg, so the missing file is
      // the cause; the second asks for 1.jpg itself, which leaves the setting as the cause.
      await files.moveFile('file:///cache/', 'IMG_1.jpg', '1.jpg');
      expect(await platform.upload.upload(upload(fileUrl))).toEqual({ outcome: 'failed' });
      // The request is recorded even though it fails, while the empty `bodies` shows that `fetch`
      // was not called.
      expect(controls.uploads).toHaveLength(1);
      expect(bodies).toHaveLength(0);
    });
  });

  // Coordinates give a located position, a string is passed on as the outcome, and no position at
  // all counts as 'unavailable'. `as const` keeps the strings as literal types, so they fit the
  // settings.
  it.each([
    [
      { latitude: 12.97, longitude: 77.59 },
      { outcome: 'located', latitude: 12.97, longitude: 77.59 },
    ],
    ['denied', { outcome: 'denied' }],
    ['timed-out', { outcome: 'timed-out' }],
    [undefined, { outcome: 'unavailable' }],
  ] as const)('answers the position %j as %j', async (position, outcome) => {
    const { platform, controls } = phone({ position });
    const request = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };
    expect(await platform.geolocation.currentPosition(request)).toEqual(outcome);
    // The request is recorded whole and for each outcome, so a test can check the limits the app
    // asked for even where no position came back.
    expect(controls.positionRequests).toEqual([request]);
  });
});
