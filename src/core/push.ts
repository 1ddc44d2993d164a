// What the app does with push-messaging tokens and tapped notifications.

import type { MemoryService } from './memory';
import type { Navigator } from './navigation';
import { isRecord } from './records';
import type { ScreenRouteName } from './routes';
import { homeRoute, isScreenRouteName } from './routes';
import { isSignedIn } from './sign-in';

/**
 * A token differing from the stored one is stored under `Token` and copied into
 * `loginInfo.DeviceToken`, keeping that record's other fields. No request
 * carries it.
 */
export function applyToken(memory: MemoryService, token: string): void {
  if (memory.get('Token') === token) return;
  memory.set('Token', token);
  const stored = memory.getJSON('loginInfo');
  const loginInfo = isRecord(stored) ? stored : {};
  memory.setJSON('loginInfo', { ...loginInfo, DeviceToken: token });
}

/** The start-up and sign-in screens, which a notification never opens. */
const startScreens: readonly ScreenRouteName[] = ['loader', 'landing', 'register', 'comfirmotp'];

function isStartScreen(route: string | undefined): boolean {
  return route === undefined || (startScreens as readonly string[]).includes(route);
}

/**
 * The screen a notification opens: only one the parent tapped, only for a
 * signed-in parent, and only a screen of the route table that a signed-in
 * parent uses. Anything else opens nothing.
 */
function notificationTarget(memory: MemoryService, data: unknown): ScreenRouteName | null {
  if (!isRecord(data) || data.wasTapped !== true) return null;
  if (!isSignedIn(memory)) return null;
  const page = data.gotopage;
  return isScreenRouteName(page) && !isStartScreen(page) ? page : null;
}

/**
 * Opens tapped notifications. One tapped while the app is still starting (its
 * tap is what started the app) waits until home has opened, so the start-up
 * does not carry the parent away from it again.
 */
export function createNotificationOpener({
  memory,
  nav,
  currentRoute,
}: {
  memory: MemoryService;
  nav: Navigator;
  currentRoute: () => string | undefined;
}) {
  let waiting: ScreenRouteName | null = null;
  return {
    notified(data: unknown): void {
      const target = notificationTarget(memory, data);
      if (!target) return;
      if (isStartScreen(currentRoute())) waiting = target;
      else nav.goto(target);
    },
    arrived(route: string | undefined): void {
      if (route !== homeRoute || !waiting) return;
      const target = waiting;
      waiting = null;
      nav.goto(target);
    },
  };
}
