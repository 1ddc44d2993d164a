// What the app does with push-messaging tokens and tapped notifications.

import type { MemoryService } from './memory';
import type { Navigator } from './navigation';
import { isRecord } from './records';
import { isScreenRouteName } from './routes';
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

/**
 * A tapped notification opens its `gotopage` when a parent is signed in and the
 * name is a screen of the route table. One that arrived while the app was in
 * front, or names nothing we know, opens nothing.
 */
export function applyNotification(
  { memory, nav }: { memory: MemoryService; nav: Navigator },
  data: unknown,
): void {
  if (!isRecord(data) || data.wasTapped !== true) return;
  if (!isSignedIn(memory)) return;
  if (isScreenRouteName(data.gotopage)) nav.goto(data.gotopage);
}
