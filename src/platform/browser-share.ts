// Sharing in a browser: the browser's own share sheet where it has one, with
// the app's logo when it can take a file; else the app's own sheet.

import { appFileAddress } from './app-data-folders';
import type { InAppUi } from './in-app-ui';
import type { ShareContent, ShareOutcome } from './platform';

async function appFile(file: string): Promise<File | null> {
  try {
    const response = await fetch(appFileAddress(file));
    if (!response.ok) return null;
    const blob = await response.blob();
    return new File([blob], file.split('/').pop() ?? 'file', { type: blob.type });
  } catch {
    return null;
  }
}

export async function share(ui: InAppUi, content: ShareContent): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    const data: ShareData = {
      // As on the phone: the subject is the title, the message the text shared.
      title: content.subject,
      text: content.message,
      url: content.url,
    };
    const logo = await appFile(content.file);
    if (logo && navigator.canShare?.({ files: [logo] })) data.files = [logo];
    try {
      await navigator.share(data);
      return 'shared';
    } catch {
      return 'dismissed';
    }
  }
  ui.shareFallback({ ...content, picture: appFileAddress(content.file) });
  return 'shown-fallback';
}
