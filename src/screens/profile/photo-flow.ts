// A new photo for the child: picked from the library or taken with the camera,
// placed in the app's data folder under a name of its own, and uploaded to the
// school, whose answer names the photo from then on. Each tap starts a flow of
// its own; when flows overlap, the last answer wins.

import { ref } from 'vue';
import { photoUploadPath } from '../../core/endpoints';
import type { AppServices } from '../../services/services';
import { pictureFileName } from '../../core/records';
import { credentialFor } from '../../core/server-calls';

type Camera = AppServices['platform']['camera'];
export type PictureSource = Parameters<Camera['getPicture']>[0]['source'];

export const imageSourceSheet = {
  title: 'Select Image Source',
  buttons: ['Load from Library', 'Use Camera'],
  cancel: 'Cancel',
};

/** The file's name: what follows the address's last "/" or "\". */
function fileName(address: string): string {
  return address.slice(Math.max(address.lastIndexOf('/'), address.lastIndexOf('\\')) + 1);
}

/** The folder part of an address, up to and including its last "/". */
function folderOf(address: string): string {
  return address.slice(0, address.lastIndexOf('/') + 1);
}

export function createPhotoFlow(
  services: Pick<AppServices, 'platform' | 'config' | 'log' | 'deployment' | 'Memory'>,
  /** Takes the school's name for the uploaded photo. */
  keepPhoto: (name: string) => void,
  /** The child the photo is for, as the upload names it to the school. */
  studentId: () => string,
) {
  const { platform, config, log } = services;
  const { camera, files, upload, actionSheet, dialogs } = platform;
  /** The picture last placed in the data folder while the screen is open. */
  const image = ref<string>();
  /** Uploads still on their way. */
  const uploading = ref(0);
  /** How far the latest upload has gone, from 0 to 1; null while the phone has not said. */
  const progress = ref<number | null>(null);

  function pathForImage(name: string | undefined): string {
    return name ? `${files?.dataDirectory ?? ''}${name}` : '';
  }

  async function UploadImage(): Promise<void> {
    const name = image.value;
    if (!name) return;
    uploading.value++;
    progress.value = null;
    try {
      // Not asked through `askSchool`: the photo goes as a multipart file upload by the
      // phone's own uploader, not through the gateway, so it carries the credential itself.
      const credential = credentialFor(services);
      const answer = await upload.upload({
        // The base ends with a slash and the path begins with one; the school takes both.
        url: `${config.APP_ROOT_URL}${photoUploadPath}`,
        fileUrl: pathForImage(name),
        fileKey: 'photo',
        fileName: name,
        mimeType: 'multipart/form-data',
        // The school keeps an upload only for a child it can tie it to.
        params: { photo: name, studentid: studentId() },
        chunkedMode: false,
        ...(credential ? { headers: { Authorization: `Bearer ${credential}` } } : {}),
        onProgress: ({ sent, total }) => {
          if (total && total > 0) progress.value = Math.min(1, sent / total);
        },
      });
      if (answer.outcome !== 'uploaded') return;
      // The school answers the name it keeps the photo under; any other answer,
      // even a 2xx, is a failed upload, so nothing odd is stored or sent back later.
      const kept = pictureFileName(answer.responseText);
      if (kept === null) {
        log.warn('The photo upload was answered with no picture name; the photo stays as it was.');
        return;
      }
      keepPhoto(kept);
      void dialogs.alert('Success', 'Image upload finished.');
    } finally {
      uploading.value--;
      if (uploading.value === 0) progress.value = null;
    }
  }

  async function selectPicture(source: PictureSource): Promise<void> {
    // Without a data folder the picture has nowhere to go.
    if (!files) return;
    const picture = await camera.getPicture({
      source,
      quality: 100,
      targetWidth: 300,
      targetHeight: 300,
      saveToPhotoAlbum: false,
    });
    if (picture.outcome !== 'picked') return;
    const newFileName = `${Date.now()}.jpg`;
    let placed;
    if (platform.name === 'Android' && source === 'library') {
      // The app may read a library item but not move it: it is copied, and stays in the library.
      const resolved = await files.resolveNativePath(picture.fileUrl);
      if (resolved.outcome !== 'resolved') return;
      placed = await files.copyFile(folderOf(resolved.path), fileName(resolved.path), newFileName);
    } else {
      placed = await files.moveFile(
        folderOf(picture.fileUrl),
        fileName(picture.fileUrl),
        newFileName,
      );
    }
    if (placed.outcome !== 'done') {
      await dialogs.alert('Error', placed.message ?? '');
      return;
    }
    image.value = newFileName;
    await UploadImage();
  }

  /** Tapping the photo or the camera: the source first; anything but a source ends it. */
  async function loadImage(): Promise<void> {
    try {
      const tapped = await actionSheet.show(imageSourceSheet);
      if (tapped === 1) await selectPicture('library');
      else if (tapped === 2) await selectPicture('camera');
    } catch (failure) {
      log.warn('The photo could not be changed.', failure);
    }
  }

  return { image, uploading, progress, loadImage, selectPicture, UploadImage, pathForImage };
}
