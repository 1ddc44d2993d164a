// The app on the phone, through its native bridge: one adapter per facility.
// Loaded only when the bridge is present, so a browser never downloads it.

import { consoleLogger } from '../../core/log';
import type { BrowserPlatformSettings } from '../browser';
import type { InAppUi } from '../in-app-ui';
import { createPlacesFacility } from '../places';
import type { Platform } from '../platform';
import { openWhenTold } from '../platform';
import { showActionSheet } from './action-sheet';
import { backButton } from './back-button';
import { getPicture } from './camera';
import { bridgeReady, platformName } from './device';
import { createDialogs } from './dialogs';
import { shareFile } from './file-share';
import { createNativeFiles } from './files';
import { currentPosition } from './geolocation';
import { openInAppBrowser } from './in-app-browser';
import { keyboard } from './keyboard';
import { isOnline } from './network';
import { openPhoneStore } from './phone-store';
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
    // The phone's app storage, which the phone keeps when it frees space; read in full
    // here, before start-up. The app's log is made later and sends its warnings to the
    // console in every build, as this does.
    persistentStore: await openPhoneStore(consoleLogger({ info: false })),
    keyboard,
    statusBar,
    backButton,
    push: pushServiceConfigured() ? createPush() : null,
    share: createShare(ui),
    fileShare: { shareFile },
    camera: { getPicture },
    files: await createNativeFiles(),
    upload: { upload },
    inAppBrowser: {
      open: (url) => openInAppBrowser(url),
      // The phone's browser tab needs no tap to open.
      reserve: () => openWhenTold(openInAppBrowser),
    },
    geolocation: { currentPosition },
    places: createPlacesFacility({ mapsApiKey }),
    actionSheet: { show: showActionSheet },
    dialogs: createDialogs(ui),
  };
}
