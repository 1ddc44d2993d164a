// The splash and landing timers give the app 3400 ms with nothing to do. Once
// the splash is on screen, the app spends them fetching the screens that come
// next, and the pictures those show first, so that each opens at once when its
// timer hands over. Nothing else is fetched then: on a slow connection every
// other byte would delay them. The code comes first, the way the landing will
// most likely go (home for a parent signed in, registration otherwise) before
// the other; each way's pictures follow its code, as no timer waits for them.

import type { MemoryService } from '../core/memory';
import type { RouteName } from '../core/routes';
import { isSignedIn } from '../core/sign-in';
import { tabItems } from '../frame/frame-table';
import { pages } from './router';

/** After the splash: the landing, then registration or home in the side-menu container. */
export const nextScreens = [
  'landing',
  'register',
  'app',
  'app.homescreen',
] as const satisfies readonly RouteName[];

/** What each of them shows first from the app's own pictures. */
export const firstPictures: Record<(typeof nextScreens)[number], readonly string[]> = {
  landing: ['img/img-3.webp'],
  register: ['img/logo1.webp'],
  app: ['img/bell_2.webp', 'img/notification.webp', ...tabItems.map((tab) => tab.picture)],
  'app.homescreen': [
    'img/bg.webp',
    'img/calendar.webp',
    'img/event_icon.webp',
    'img/examination_icon.webp',
    'img/attendance_icon.webp',
    'img/payments_icon.webp',
  ],
};

export interface PrefetchSteps {
  /** Fetches a screen's code, with its styles and what it imports. */
  loadPage(route: (typeof nextScreens)[number]): Promise<unknown>;
  loadPicture(address: string): void;
}

const browserSteps: PrefetchSteps = {
  loadPage: (route) => {
    const page = pages[route];
    return typeof page === 'function' ? (page as () => Promise<unknown>)() : Promise.resolve();
  },
  loadPicture: (address) => {
    const picture = new Image();
    picture.decoding = 'async';
    picture.src = address;
  },
};

/** The landing, then the screens of each way it may go, the likelier first. */
function ways(signedIn: boolean): (typeof nextScreens)[number][][] {
  const home = ['app', 'app.homescreen'] as const;
  return signedIn ? [['landing', ...home], ['register']] : [['landing', 'register'], [...home]];
}

/** A fetch that failed is fetched again when its screen opens. */
export async function prefetchNextScreens(
  memory: MemoryService,
  steps: PrefetchSteps = browserSteps,
): Promise<void> {
  for (const way of ways(isSignedIn(memory))) {
    await Promise.allSettled(way.map((route) => steps.loadPage(route)));
    for (const route of way) for (const address of firstPictures[route]) steps.loadPicture(address);
  }
}
