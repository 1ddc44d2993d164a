/*
 * Runs the profile screen's photo flow on a scripted phone: choose a source, get the picture, put
 * the file in the app's data folder, upload it, then take over the name the school answers. The
 * phone records its calls, so most tests compare that list in order and then look at the screen
 * and the stored children. Steps without a script use the phone's defaults. The clock is fixed
 * because the new file is named after the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeServices } from '../../testing/fake-services';
import type { PhoneScripts } from '../../testing/scripted-phone';
import { profileCtrl } from './profile-ctrl';

const now = Date.UTC(2026, 2, 2, 9, 0, 0);
beforeEach(() => {
  // Only Date is faked. The settled helper waits on a real setImmediate, which would hang if the
  // timers were faked as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
});
afterEach(() => void vi.useRealTimers());

/** Lets every answer already given run its course. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

const dataFolder = 'file:///data/user/0/app/files/';
const asha = { studentID: 31, name: 'Asha', photo: 'asha.jpg' };
const ravi = { studentID: 32, name: 'Ravi', photo: 'ravi.jpg', dob: '2012-05-14', address: 'A, B' };

/**
 * The phone is scripted before profileCtrl is created. Index '1' selects the second child, so
 * changes are expected at storedChildren()[1] and the first child must stay as it is.
 */
function setUp(name: string, scripts: Partial<PhoneScripts>) {
  const fake = createFakeServices({
    onDevice: true,
    name,
    dataDirectory: dataFolder,
    stored: { studentinfo: [asha, ravi], selectedindex: '1' },
  });
  fake.phone.script(scripts);
  // Reads the storage at each call, so a test can compare it after the flow has ended.
  const storedChildren = () => JSON.parse(fake.store.getItem('studentinfo')!);
  // The position request is of no interest here.
  const flowCalls = () => fake.phone.calls.filter((c) => c.call !== 'geolocation.currentPosition');
  return { ...fake, storedChildren, flowCalls, screen: profileCtrl(fake.services) };
}

/**
 * The sheet's buttons count from 1: 1 is the library and 2 the camera, which is what the scripted
 * answers below return.
 */
const sheet = {
  title: 'Select Image Source',
  buttons: ['Load from Library', 'Use Camera'],
  cancel: 'Cancel',
};
const picture = (source: string) => ({
  source,
  quality: 100,
  targetWidth: 300,
  targetHeight: 300,
  saveToPhotoAlbum: false,
});
/**
 * The fixed time in milliseconds with .jpg added; the picture's original name is not kept.
 */
const newName = `${now}.jpg`;
/**
 * The upload sends the file placed in the data folder, not the address the camera gave. The new
 * name appears three times, in the address, as file name and as a parameter, and they must agree.
 */
const upload = {
  url: 'https://school.example//api/photoupload',
  fileUrl: `${dataFolder}${newName}`,
  fileKey: 'photo',
  fileName: newName,
  mimeType: 'multipart/form-data',
  // The selected child, Ravi, whom the school ties the upload to.
  params: { photo: newName, studentid: '32' },
  chunkedMode: false,
  onProgress: expect.any(Function),
};
/**
 * The answered name differs from the one sent, so a test can tell which of the two the screen took
 * over.
 */
const uploaded = { outcome: 'uploaded', responseText: 'p-77.jpg' } as const;
const uploadedCalls = [
  { call: 'upload.upload', args: [upload] },
  { call: 'dialogs.alert', args: ['Success', 'Image upload finished.'] },
];

describe('a new photo', () => {
  it.each([
    [
      'from the library on Android is copied from its native path',
      'Android',
      1,
      'content://media/external/images/42',
      [
        { call: 'files.resolveNativePath', args: ['content://media/external/images/42'] },
        { call: 'files.copyFile', args: ['file:///storage/DCIM/', 'IMG_42.jpg', newName] },
      ],
    ],
    [
      'from the camera on Android is moved out of the cache',
      'Android',
      2,
      'file:///data/cache/IMG_7.jpg',
      [{ call: 'files.moveFile', args: ['file:///data/cache/', 'IMG_7.jpg', newName] }],
    ],
    [
      'from the library on iOS is moved',
      'iOS',
      1,
      'file:///var/tmp/cdv_photo_1.jpg',
      [{ call: 'files.moveFile', args: ['file:///var/tmp/', 'cdv_photo_1.jpg', newName] }],
    ],
    [
      'named after the last "\\" of its address',
      'Windows',
      2,
      'file:///C:\\Temp\\shot.jpg',
      [{ call: 'files.moveFile', args: ['file:///', 'shot.jpg', newName] }],
    ],
  ])('%s, uploaded and shown', async (_, platformName, button, fileUrl, placing) => {
    const { screen, flowCalls, storedChildren } = setUp(platformName, {
      actionSheet: () => button,
      getPicture: () => ({ outcome: 'picked', fileUrl }),
      resolveNativePath: () => ({ outcome: 'resolved', path: 'file:///storage/DCIM/IMG_42.jpg' }),
      upload: () => uploaded,
    });
    await screen.loadImage();
    expect(flowCalls()).toEqual([
      { call: 'actionSheet.show', args: [sheet] },
      { call: 'camera.getPicture', args: [picture(button === 1 ? 'library' : 'camera')] },
      ...placing,
      ...uploadedCalls,
    ]);
    // The image holds the name the app gave the file, while the child's record and the photo
    // address use the name the school answered.
    expect(screen.image.value).toBe(newName);
    expect(screen.child.photo).toBe('p-77.jpg');
    expect(screen.photoUrl.value).toBe('https://school.example/uploads/images/p-77.jpg');
    expect(storedChildren()[1].photo).toBe('p-77.jpg');
  });

  // The calls of the Android library flow in order, cut after the step where a row stops: upTo(3)
  // ends with the path that could not be resolved. No alert is in the list, so a row that showed
  // one would fail.
  const upTo = (last: number) =>
    [
      'actionSheet.show',
      'camera.getPicture',
      'files.resolveNativePath',
      'files.copyFile',
      'upload.upload',
    ].slice(0, last);
  it.each<[string, Partial<PhoneScripts>, string[]]>([
    ['cancel on the source sheet', { actionSheet: () => 'cancelled' as const }, upTo(1)],
    ['cancel in the library', { getPicture: () => ({ outcome: 'cancelled' as const }) }, upTo(2)],
    [
      'a library path that cannot be resolved',
      { resolveNativePath: () => ({ outcome: 'failed' as const }) },
      upTo(3),
    ],
    ['a failed upload', { upload: () => ({ outcome: 'failed' as const }) }, upTo(5)],
    // A 2xx that names no picture is a failed upload too: nothing odd becomes the photo.
    ...['', 'null', '<html>Server error</html>', '../../etc/passwd', 'https://x.example/a.jpg'].map(
      (responseText) =>
        [
          `an upload answered ${JSON.stringify(responseText)}`,
          { upload: () => ({ outcome: 'uploaded' as const, responseText }) },
          upTo(5),
        ] as [string, Partial<PhoneScripts>, string[]],
    ),
    [
      'an upload answered with a name 5,000,002 characters long',
      {
        // 4,999,998 letters and '.jpg' make 5,000,002 characters. The name has an ordinary form,
        // so its length is the reason it is refused.
        upload: () => ({
          outcome: 'uploaded' as const,
          responseText: `${'a'.repeat(4_999_998)}.jpg`,
        }),
      },
      upTo(5),
    ],
  ])('after %s nothing changes and nothing shows', async (_, scripts, calls) => {
    // The defaults lead through a whole successful flow; each row's scripts are spread last and
    // replace only the step that goes wrong.
    const { screen, flowCalls, storedChildren } = setUp('Android', {
      actionSheet: () => 1,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'content://media/42' }),
      upload: () => uploaded,
      ...scripts,
    });
    await screen.loadImage();
    expect(flowCalls().map((c) => c.call)).toEqual(calls);
    expect(screen.child.photo).toBe('ravi.jpg');
    expect(storedChildren()).toEqual([asha, ravi]);
  });

  it('carries the session credential where the school checks the sign-in', async () => {
    const fake = createFakeServices({
      onDevice: true,
      name: 'Android',
      dataDirectory: dataFolder,
      stored: { studentinfo: [asha, ravi], selectedindex: '1', token: 'tok-123' },
    });
    // Set before profileCtrl is created. In this mode the upload carries the stored token as a
    // header, beside the same fields as otherwise.
    fake.services.deployment = { ...fake.services.deployment, signInMode: 'server-checked' };
    fake.phone.script({
      actionSheet: () => 2,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'file:///data/cache/IMG_7.jpg' }),
      upload: () => uploaded,
    });
    await profileCtrl(fake.services).loadImage();
    expect(fake.phone.callsTo('upload.upload').map(([request]) => request)).toEqual([
      { ...upload, headers: { Authorization: 'Bearer tok-123' } },
    ]);
  });

  it('shows how far the upload has gone while the phone says so', async () => {
    let finish = (): void => undefined;
    const { screen } = setUp('Android', {
      actionSheet: () => 2,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'file:///data/cache/IMG_7.jpg' }),
      upload: (request) =>
        new Promise((resolve) => {
          // 300 of 1200 gives 0.25. The second report has no total, so no share can be worked out
          // and the value stays at 0.25.
          request.onProgress?.({ sent: 300, total: 1200 });
          request.onProgress?.({ sent: 900, total: null });
          finish = () => resolve(uploaded);
        }),
    });
    const flow = screen.loadImage();
    // Lets the flow pass the sheet, the camera and the move, and stop at the upload, which stays
    // open until finish is called.
    await settled();
    expect(screen.progress.value).toBe(0.25);
    finish();
    await flow;
    expect(screen.progress.value).toBeNull();
  });

  it('that cannot be moved shows the error and is not uploaded', async () => {
    const { screen, flowCalls } = setUp('Android', {
      actionSheet: () => 2,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'file:///data/cache/IMG_7.jpg' }),
      moveFile: () => ({ outcome: 'failed', message: 'No space left on device' }),
    });
    await screen.loadImage();
    // The first three calls are the sheet, the camera and the failed move. The alert must be the
    // only one after them, so no upload was tried.
    expect(flowCalls().slice(3)).toEqual([
      { call: 'dialogs.alert', args: ['Error', 'No space left on device'] },
    ]);
    expect(screen.image.value).toBeUndefined();
  });

  it('stores the record as the screen holds it, unsent edits and all, beside the other child as stored', async () => {
    const { screen, storedChildren, store } = setUp('Android', {
      actionSheet: () => 2,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'file:///data/cache/IMG_7.jpg' }),
      upload: () => uploaded,
    });
    screen.housename.value = 'Rose Villa';
    screen.child.bloodgroup = 'O-';
    // The storage changes after the screen was created. The first child's newer photo has to
    // survive, so the list must be read again when the flow stores, with only the selected child's
    // entry replaced.
    store.setItem('studentinfo', JSON.stringify([{ ...asha, photo: 'asha-2.jpg' }, ravi]));
    await screen.loadImage();
    // Edits are taken both from the screen's own field and from the child's record. The birth
    // date, stored as a plain day, comes back as the full ISO text of midnight UTC.
    expect(storedChildren()).toEqual([
      { ...asha, photo: 'asha-2.jpg' },
      expect.objectContaining({
        photo: 'p-77.jpg',
        housename: 'Rose Villa',
        bloodgroup: 'O-',
        dob: '2012-05-14T00:00:00.000Z',
        address: 'A, B',
      }),
    ]);
  });

  it('of two overlapping flows, each with its own name, is the one whose answer came last', async () => {
    // Collects a function for each upload, so the test decides which of them is answered first.
    const answers: ((name: string) => void)[] = [];
    const { screen, phone, storedChildren } = setUp('Android', {
      actionSheet: () => 2,
      getPicture: () => ({ outcome: 'picked', fileUrl: 'file:///data/cache/IMG_7.jpg' }),
      upload: () =>
        new Promise((resolve) =>
          answers.push((name) => resolve({ outcome: 'uploaded', responseText: name })),
        ),
    });
    const first = screen.loadImage();
    await settled();
    expect(answers).toHaveLength(1);
    expect(screen.uploading.value).toBe(1);
    // The clock has to move between the flows: at the same millisecond both files would get the
    // same name.
    vi.setSystemTime(now + 1500);
    const second = screen.loadImage();
    await settled();
    expect(answers).toHaveLength(2);
    expect(phone.callsTo('upload.upload').map(([request]) => request)).toEqual([
      upload,
      expect.objectContaining({
        fileName: `${now + 1500}.jpg`,
        params: { photo: `${now + 1500}.jpg`, studentid: '32' },
      }),
    ]);
    // The second upload is answered first, then the first. The later answer wins, whichever flow
    // began earlier, and the count of running uploads returns to 0.
    answers[1]!('second.jpg');
    await second;
    answers[0]!('first.jpg');
    await first;
    expect(screen.child.photo).toBe('first.jpg');
    expect(storedChildren()[1].photo).toBe('first.jpg');
    expect(screen.uploading.value).toBe(0);
  });
});
