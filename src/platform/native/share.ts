// The phone's share sheet. The logo is one of the app's own files, which the
// share sheet cannot read where the web view keeps them: a copy goes to the
// cache folder first. Where the phone cannot share, the app's own sheet shows.

import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { appFileAddress } from '../app-data-folders';
import type { InAppUi } from '../in-app-ui';
import type { ShareContent, ShareOutcome } from '../platform';
import { isCancel } from './plugin-errors';

async function base64Of(blob: Blob): Promise<string> {
  let binary = '';
  for (const byte of new Uint8Array(await blob.arrayBuffer())) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The address of the file's copy in the cache folder; null when it cannot be made. */
export async function cachedCopy(file: string): Promise<string | null> {
  try {
    const response = await fetch(appFileAddress(file));
    if (!response.ok) return null;
    const { uri } = await Filesystem.writeFile({
      path: file.split('/').pop() || 'file',
      data: await base64Of(await response.blob()),
      directory: Directory.Cache,
    });
    return uri;
  } catch {
    return null;
  }
}

export function createShare(ui: Pick<InAppUi, 'shareFallback'>) {
  function fallback(content: ShareContent): ShareOutcome {
    ui.shareFallback({ ...content, picture: appFileAddress(content.file) });
    return 'shown-fallback';
  }
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      try {
        if (!(await Share.canShare()).value) return fallback(content);
      } catch {
        return fallback(content);
      }
      const logo = await cachedCopy(content.file);
      try {
        await Share.share({
          // The title is what a mail app takes as its subject; the text is the message shared.
          title: content.subject,
          text: content.message,
          url: content.url,
          // Without the logo the rest is still worth sharing.
          ...(logo ? { files: [logo] } : {}),
        });
        return 'shared';
      } catch (error) {
        return isCancel(error) ? 'dismissed' : fallback(content);
      }
    },
  };
}
