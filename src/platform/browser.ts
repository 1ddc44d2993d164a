// The app in a plain browser: no native bridge, so none of the phone-only steps
// happen. Web APIs stand in where a browser has them.

import type { KeyValueStore } from '../core/memory';
import type { InAppUi } from './in-app-ui';
import type { Platform, PositionOutcome, UploadRequest } from './platform';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

export function browserStore(): KeyValueStore | null {
  try {
    // Reading the property itself throws where site storage is switched off.
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

function currentPosition(): Promise<PositionOutcome> {
  if (!('geolocation' in navigator)) return Promise.resolve({ outcome: 'not-supported' });
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(
      ({ coords }) =>
        resolve({ outcome: 'located', latitude: coords.latitude, longitude: coords.longitude }),
      (error) =>
        resolve({ outcome: error.code === error.PERMISSION_DENIED ? 'denied' : 'unavailable' }),
    ),
  );
}

export async function uploadWithFetch(request: UploadRequest) {
  try {
    const file = await (await fetch(request.fileUrl)).blob();
    const form = new FormData();
    for (const [name, value] of Object.entries(request.params)) form.append(name, value);
    form.append(request.fileKey, new File([file], request.fileName, { type: request.mimeType }));
    const response = await fetch(request.url, { method: 'POST', body: form });
    if (!response.ok) return { outcome: 'failed' } as const;
    return { outcome: 'uploaded', responseText: await response.text() } as const;
  } catch {
    return { outcome: 'failed' } as const;
  }
}

/** One of the app's own files ("www/img/logo_login.png") as the page addresses it. */
export function appFileAddress(file: string): string {
  return file.replace(/^www\//, '');
}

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

export function createBrowserPlatform(ui: InAppUi): Platform {
  const loaded = pageLoaded();
  return {
    onDevice: false,
    name: 'browser',
    ready: () => loaded,
    network: { isOnline: async () => navigator.onLine },
    toast: { showLongBottom: async (text) => ui.toast(text) },
    persistentStore: browserStore(),
    keyboard: null,
    statusBar: null,
    push: null,
    share: {
      async share(content) {
        if (typeof navigator.share === 'function') {
          const data: ShareData = {
            title: content.message,
            text: content.subject,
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
      },
    },
    // A browser has no camera plugin; the profile offers a file picker instead.
    camera: { getPicture: async () => ({ outcome: 'not-supported' }) },
    files: null,
    upload: { upload: uploadWithFetch },
    inAppBrowser: { open: (url, target) => void window.open(url, target) },
    geolocation: { currentPosition },
    places: null,
    actionSheet: { show: (options) => ui.actionSheet(options) },
    dialogs: { alert: (title, text) => ui.alert(title, text) },
  };
}
