// Once the platform reports ready: the phone-only keyboard and push steps, then
// the status bar. Off the phone none of them happens and the app starts all the same.

import type { MemoryService } from '../core/memory';
import type { Navigator } from '../core/navigation';
import type { Logger } from '../core/log';
import type { Platform } from '../platform/platform';

/** Where the router is, and word of each screen it arrives at. */
export interface RouteWatch {
  current(): string | undefined;
  onArrive(listener: (route: string | undefined) => void): void;
}

export async function startShell({
  platform,
  memory,
  nav,
  routes,
  log,
}: {
  platform: Platform;
  memory: MemoryService;
  nav: Navigator;
  routes: RouteWatch;
  log: Logger;
}): Promise<void> {
  await platform.ready();
  if (platform.onDevice && platform.keyboard) {
    platform.keyboard.hideAccessoryBar(true);
    platform.keyboard.disableScroll(false);
    const push = platform.push;
    if (push) {
      // Only the phone has push messaging, so only the phone loads its handling.
      const { applyToken, createNotificationOpener } = await import('../core/push');
      push
        .getToken()
        .then((token) => token && applyToken(memory, token))
        .catch((error: unknown) => log.warn('No push token.', error));
      push.onTokenRefresh((token) => applyToken(memory, token));
      const opener = createNotificationOpener({ memory, nav, currentRoute: routes.current });
      routes.onArrive((route) => opener.arrived(route));
      push.onNotification((data) => opener.notified(data));
    }
  }
  platform.statusBar?.styleDefault();
}
