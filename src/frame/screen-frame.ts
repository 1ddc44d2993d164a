// What every screen takes from the shared frame when it is built: its copy of
// the theme colour, the offline notice, and the two ways to move on.

import type { ScreenRouteName } from '../core/routes';
import type { Platform } from '../platform/platform';
import { offlineNotice, offlineNoticeText } from './offline-notice';
import type { AppServices } from '../services/services';

/** On the phone only: a long toast when the network is not online. Once, when a screen is built. */
async function giveOfflineNotice(platform: Platform): Promise<void> {
  await platform.ready();
  if (!platform.onDevice) return;
  if (await platform.network.isOnline()) return;
  await platform.toast.showLongBottom(offlineNoticeText).catch(() => undefined);
}

export function createScreenFrame(services: AppServices, route: ScreenRouteName) {
  if (offlineNotice[route]) void giveOfflineNotice(services.platform);
  return {
    /** The screen's own route, from which the frame takes its header, tab bar and footer. */
    route,
    /** Copied when the screen is built; a colour chosen later shows on screens built afterwards. */
    themeColor: services.config.APP_BACKGROUND_COLOR,
    goto: services.nav.goto,
    switchTo: services.nav.switchTo,
    popToBack: services.nav.popToBack,
  };
}

export type ScreenFrame = ReturnType<typeof createScreenFrame>;
