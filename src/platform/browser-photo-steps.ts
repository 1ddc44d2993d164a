// The browser's picture, file and upload steps, in a chunk of their own: only
// the profile's photo uses them, so the first screens never download them.

import { createBrowserCamera } from './browser-camera';
import { browserFolders, createAppFiles } from './browser-files';
import type { FolderStore } from './browser-files';
import { createUpload } from './upload';

export function createPhotoSteps() {
  // The folders are opened at the first file step, not at start.
  let folders: Promise<FolderStore> | undefined;
  const files = createAppFiles(() => (folders ??= browserFolders()));
  return {
    files,
    camera: createBrowserCamera(files),
    upload: createUpload((url) => files.read(url)),
  };
}

export type PhotoSteps = ReturnType<typeof createPhotoSteps>;
