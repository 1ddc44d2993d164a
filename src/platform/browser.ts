// The app in a plain browser: no native bridge, so none of the phone-only steps
// happen. Web APIs stand in where a browser has them.

import type { KeyValueStore } from '../core/memory';
import { createBrowserCamera } from './browser-camera';
import { browserFolders, createAppFiles } from './browser-files';
import type { FolderStore } from './browser-files';
import { currentPosition } from './browser-geolocation';
import type { InAppUi } from './in-app-ui';
import type { Platform } from './platform';
import { createUpload } from './upload';
import { openInNewWindow } from './in-app-browser';
import { createPlacesFacility } from './places';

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

export interface BrowserPlatformSettings {
  /** The deployment's Google Maps key; empty for the built-in gazetteer. */
  mapsApiKey: string;
}

export function createBrowserPlatform(
  ui: InAppUi,
  { mapsApiKey }: BrowserPlatformSettings = { mapsApiKey: '' },
): Platform {
  const loaded = pageLoaded();
  // The folders are opened at the first file step, not at start.
  let folders: Promise<FolderStore> | undefined;
  const files = createAppFiles(() => (folders ??= browserFolders()));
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
    camera: createBrowserCamera(files),
    files,
    upload: { upload: createUpload((url) => files.read(url)) },
    // A browser will not open a data: address in a new window; the page goes as a blob.
    inAppBrowser: { open: (url, target) => openInNewWindow(url, target) },
    geolocation: {
      currentPosition: (request) =>
        currentPosition('geolocation' in navigator ? navigator.geolocation : undefined, request),
    },
    // Made with the platform, at start-up, so a Maps script loads once and early.
    places: createPlacesFacility({ mapsApiKey }),
    actionSheet: { show: (options) => ui.actionSheet(options) },
    dialogs: { alert: (title, text, options) => ui.alert(title, text, options) },
  };
}
