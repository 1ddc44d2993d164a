// The photo upload as a browser sends it: one multipart form, in one piece,
// holding the text fields and the file read from the app's own folders.

import type { UploadOutcome, UploadRequest } from './platform';

/** The app's file at an address; null when there is none. */
export type ReadAppFile = (url: string) => Promise<Blob | null>;

export function createUpload(
  read: ReadAppFile,
  // Looked up at each upload, so the page's fetch is used as it stands then.
  send: typeof fetch = (input, init) => fetch(input, init),
): (request: UploadRequest) => Promise<UploadOutcome> {
  return async (request) => {
    try {
      const data = await read(request.fileUrl);
      if (!data) return { outcome: 'failed' };
      const form = new FormData();
      for (const [name, value] of Object.entries(request.params)) form.append(name, value);
      form.append(
        request.fileKey,
        new File([data], request.fileName, { type: request.mimeType }),
        request.fileName,
      );
      const response = await send(request.url, {
        method: 'POST',
        body: form,
        headers: request.headers ?? {},
      });
      if (!response.ok) return { outcome: 'failed' };
      return { outcome: 'uploaded', responseText: await response.text() };
    } catch {
      return { outcome: 'failed' };
    }
  };
}
