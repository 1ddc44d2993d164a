// Once the platform reports ready: the phone-only keyboard and push steps, then
// the status bar. Off the phone none of them happens and the app starts all the same.

import type { MemoryService } from '../core/memory';
import type { Navigator } from '../core/navigation';
import { applyNotification, applyToken } from '../core/push';
import type { Logger } from '../core/log';
import type { Platform } from '../platform/platform';

export async function startShell({
  platform,
  memory,
  nav,
  log,
}: {
  platform: Platform;
  memory: MemoryService;
  nav: Navigator;
  log: Logger;
}): Promise<void> {
  await platform.ready();
  if (platform.onDevice && platform.keyboard) {
    platform.keyboard.hideAccessoryBar(true);
    platform.keyboard.disableScroll(false);
    const push = platform.push;
    if (push) {
      push
        .getToken()
        .then((token) => token && applyToken(memory, token))
        .catch((error: unknown) => log.warn('No push token.', error));
      push.onTokenRefresh((token) => applyToken(memory, token));
      push.onNotification((data) => applyNotification({ memory, nav }, data));
    }
  }
  platform.statusBar?.styleDefault();
}
