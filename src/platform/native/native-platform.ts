// The app on the phone, through its native bridge: one adapter per facility.
// Loaded only when the bridge is present, so a browser never downloads it.

import { browserStore } from '../browser';
import type { BrowserPlatformSettings } from '../browser';
import type { InAppUi } from '../in-app-ui';
import { createPlacesFacility } from '../places';
import type { Platform } from '../platform';
import { showActionSheet } from './action-sheet';
import { getPicture } from './camera';
import { bridgeReady, platformName } from './device';
import { createDialogs } from './dialogs';
import { shareFile } from './file-share';
import { createNativeFiles } from './files';
import { currentPosition } from './geolocation';
import { openInAppBrowser } from './in-app-browser';
import { keyboard } from './keyboard';
import { isOnline } from './network';
import { createPush } from './push';
import { createShare } from './share';
import { statusBar } from './status-bar';
import { showLongBottom } from './toast';
import { upload } from './upload';

/**
 * Set by `npm run android:sync` when the school's push service file is in the
 * project: without it, the push plugin's first registration ends the app.
 */
export function pushServiceConfigured(): boolean {
  return import.meta.env.VITE_PUSH_SERVICE === 'firebase';
}

export async function createNativePlatform(
  ui: InAppUi,
  { mapsApiKey }: BrowserPlatformSettings,
): Promise<Platform> {
  const ready = bridgeReady();
  return {
    onDevice: true,
    name: platformName(),
    ready: () => ready,
    network: { isOnline },
    toast: { showLongBottom: (text) => showLongBottom(text, (shown) => ui.toast(shown)) },
    // The web view's own storage, as in a browser: it survives restarts on the phone.
    persistentStore: browserStore(),
    keyboard,
    statusBar,
    push: pushServiceConfigured() ? createPush() : null,
    share: createShare(ui),
    fileShare: { shareFile },
    camera: { getPicture },
    files: await createNativeFiles(),
    upload: { upload },
    inAppBrowser: { open: (url) => openInAppBrowser(url) },
    geolocation: { currentPosition },
    places: createPlacesFacility({ mapsApiKey }),
    actionSheet: { show: showActionSheet },
    dialogs: createDialogs(ui),
  };
}
