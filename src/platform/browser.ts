// The app in a plain browser: no native bridge, so none of the phone-only steps
// happen. Web APIs stand in where a browser has them.

import { browserDataDirectory } from './app-data-folders';
import type { PhotoSteps } from './browser-photo-steps';
import { fetchedOnce, orElse } from './fetched-once';
import { placesOnFirstUse } from './places/on-first-use';
import type { InAppUi } from './in-app-ui';
import type { FilesFacility, Platform } from './platform';
import { webStorage } from './web-storage';

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

function lazyFiles(steps: () => Promise<PhotoSteps>): FilesFacility {
  const unavailable = {
    outcome: 'failed',
    message: 'The file steps could not be loaded.',
  } as const;
  return {
    dataDirectory: browserDataDirectory,
    resolveNativePath: (url) =>
      orElse(async () => (await steps()).files.resolveNativePath(url), { outcome: 'failed' }),
    copyFile: (folder, name, newName) =>
      orElse(async () => (await steps()).files.copyFile(folder, name, newName), unavailable),
    moveFile: (folder, name, newName) =>
      orElse(async () => (await steps()).files.moveFile(folder, name, newName), unavailable),
  };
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
  const steps = fetchedOnce(() =>
    import('./browser-photo-steps').then(({ createPhotoSteps }) => createPhotoSteps()),
  );
  return {
    onDevice: false,
    name: 'browser',
    ready: () => loaded,
    network: { isOnline: async () => navigator.onLine },
    toast: { showLongBottom: async (text) => ui.toast(text) },
    persistentStore: webStorage(),
    keyboard: null,
    statusBar: null,
    // The browser's own back goes through the page's history, as the router expects.
    backButton: null,
    push: null,
    // Fetched at the first share: no screen before the side menu's needs it.
    share: {
      share: (content) =>
        orElse(async () => (await import('./browser-share')).share(ui, content), 'not-supported'),
    },
    // Fetched at the first download: no screen before the event details needs it.
    fileShare: {
      shareFile: (file) =>
        orElse(async () => (await import('./browser-download')).downloadFile(file), 'failed'),
    },
    camera: {
      getPicture: (request) =>
        orElse(async () => (await steps()).camera.getPicture(request), { outcome: 'cancelled' }),
    },
    files: lazyFiles(steps),
    upload: {
      upload: (request) =>
        orElse(async () => (await steps()).upload(request), { outcome: 'failed' }),
    },
    // A browser will not open a data: address in a new window; the page goes as a
    // blob. Opened within the tap's activation, which outlasts fetching this step.
    inAppBrowser: {
      open: (url, target) =>
        void import('./in-app-browser').then(({ openInNewWindow }) => openInNewWindow(url, target)),
      // Safari opens a window only while the tap is handled: it is taken now,
      // empty, and shown the address when it comes.
      reserve: () => {
        const taken = window.open('about:blank', '_blank');
        return {
          open: (url) =>
            void import('./in-app-browser').then(({ openInNewWindow, openInTakenWindow }) =>
              taken ? openInTakenWindow(url, taken) : openInNewWindow(url, '_blank'),
            ),
          cancel: () => taken?.close(),
        };
      },
    },
    geolocation: {
      currentPosition: (request) =>
        orElse(
          async () =>
            (await import('./browser-geolocation')).currentPosition(
              'geolocation' in navigator ? navigator.geolocation : undefined,
              request,
            ),
          { outcome: 'unavailable' },
        ),
    },
    // With a Maps key, fetched at once, so the Maps script loads once and early.
    places: placesOnFirstUse(
      () =>
        import('./places').then(({ createPlacesFacility }) => createPlacesFacility({ mapsApiKey })),
      { fetchNow: mapsApiKey.trim() !== '' },
    ),
    actionSheet: { show: (options) => ui.actionSheet(options) },
    dialogs: { alert: (title, text, options) => ui.alert(title, text, options) },
  };
}
