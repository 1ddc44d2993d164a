// The photo upload from the phone's own file: one multipart form with the
// text fields and the file. The plugin names the file's part after the file,
// which the photo flow names as it asks.

import { FileTransfer } from '@capacitor/file-transfer';
import type { UploadOutcome, UploadRequest } from '../platform';

export async function upload(request: UploadRequest): Promise<UploadOutcome> {
  try {
    const answer = await FileTransfer.uploadFile({
      url: request.url,
      path: request.fileUrl,
      method: 'POST',
      fileKey: request.fileKey,
      mimeType: request.mimeType,
      params: { ...request.params },
      chunkedMode: request.chunkedMode,
    });
    const status = Number(answer.responseCode);
    if (!(status >= 200 && status < 300)) return { outcome: 'failed' };
    return { outcome: 'uploaded', responseText: answer.response ?? '' };
  } catch {
    return { outcome: 'failed' };
  }
}
