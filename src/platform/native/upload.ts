// The photo upload from the phone's own file: one multipart form with the
// text fields and the file. The plugin names the file's part after the file,
// which the photo flow names as it asks. It goes past the app's request
// routine, so it carries its own headers (the session credential).

import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import type { UploadOutcome, UploadRequest } from '../platform';

/** Passes the plugin's progress for this upload on; null when nobody asked for it. */
async function followProgress(request: UploadRequest): Promise<PluginListenerHandle | null> {
  const tell = request.onProgress;
  if (!tell) return null;
  try {
    return await FileTransfer.addListener('progress', (status) => {
      if (status.type !== 'upload' || status.url !== request.url) return;
      tell({ sent: status.bytes, total: status.lengthComputable ? status.contentLength : null });
    });
  } catch {
    // The upload matters more than its progress bar.
    return null;
  }
}

export async function upload(request: UploadRequest): Promise<UploadOutcome> {
  const progress = await followProgress(request);
  try {
    const answer = await FileTransfer.uploadFile({
      url: request.url,
      path: request.fileUrl,
      method: 'POST',
      fileKey: request.fileKey,
      mimeType: request.mimeType,
      params: { ...request.params },
      headers: { ...request.headers },
      chunkedMode: request.chunkedMode,
      progress: progress !== null,
    });
    const status = Number(answer.responseCode);
    if (!(status >= 200 && status < 300)) return { outcome: 'failed' };
    return { outcome: 'uploaded', responseText: answer.response ?? '' };
  } catch {
    return { outcome: 'failed' };
  } finally {
    void progress?.remove().catch(() => undefined);
  }
}
