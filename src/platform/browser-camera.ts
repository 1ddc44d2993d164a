// Pictures in a plain browser: the browser's own file picker stands in for the
// photo library and the camera, and the picked picture is made what the phone's
// camera plugin gives, a JPEG of at most the requested size in a temporary
// folder of the app.

import type { AppFiles } from './browser-files';
import { fitWithin, jpegQuality } from './picture-scaling';
import type { PictureOutcome, PictureRequest, PictureSource } from './platform';

/** The picture as a scaled JPEG; null when the file is not a picture the browser can read. */
export type EncodePicture = (file: Blob, request: PictureRequest) => Promise<Blob | null>;

export async function scaledJpeg(file: Blob, request: PictureRequest): Promise<Blob | null> {
  let picture: ImageBitmap;
  try {
    picture = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const size = fitWithin(picture, { width: request.targetWidth, height: request.targetHeight });
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) return null;
  // A JPEG has no transparency: clear parts of a PNG show white, not black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.imageSmoothingQuality = 'high';
  context.drawImage(picture, 0, 0, size.width, size.height);
  picture.close();
  return new Promise((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality(request.quality)),
  );
}

/** The picked file's name for its JPEG, kept to one path segment. */
export function jpegName(picked: string): string {
  const base = picked
    .replace(/\.[^.]*$/, '')
    .replace(/[/\\\u0000-\u001f]/g, '_')
    .trim();
  return `${base === '' || base === '.' ? 'picture' : base}.jpg`;
}

/**
 * Opens the picker at once: it must run within the tap that asked for it, or
 * the browser refuses it. Null when the person closes it without a file.
 */
function pickFile(page: Document, source: PictureSource): Promise<File | null> {
  const input = page.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  if (source === 'camera') input.setAttribute('capture', 'environment');
  input.hidden = true;
  // Some browsers deliver the picker's events only to an input in the page.
  page.body.append(input);
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

export function createBrowserCamera(
  files: AppFiles,
  { encode = scaledJpeg, page = document }: { encode?: EncodePicture; page?: Document } = {},
) {
  return {
    async getPicture(request: PictureRequest): Promise<PictureOutcome> {
      const picked = await pickFile(page, request.source);
      if (!picked) return { outcome: 'cancelled' };
      try {
        const jpeg = await encode(picked, request);
        if (!jpeg) return { outcome: 'cancelled' };
        return {
          outcome: 'picked',
          fileUrl: await files.writeTemporary(jpegName(picked.name), jpeg),
        };
      } catch {
        // The picture could not be kept (no room, say): nothing was picked.
        return { outcome: 'cancelled' };
      }
    },
  };
}
