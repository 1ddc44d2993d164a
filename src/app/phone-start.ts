// What only a phone does at start: the keyboard, push and status bar steps once
// the platform reports ready, and the handling of its back button. A browser
// never downloads it.

import type { Router } from 'vue-router';
import type { AppServices } from '../services/services';
import type { InAppUi } from '../platform/in-app-ui';
import { startBackButton } from './back-button';
import { startShell } from './start-up';

export function startOnThePhone(services: AppServices, ui: InAppUi, router: Router): void {
  const { platform, Memory, nav, log } = services;
  const currentRoute = () => router.currentRoute.value.name?.toString();
  void startShell({
    platform,
    memory: Memory,
    nav,
    routes: {
      current: currentRoute,
      // After the arrival has settled, so a screen opened from here is a navigation of its own.
      onArrive: (listener) =>
        router.afterEach((to) => void setTimeout(() => listener(to.name?.toString()), 0)),
    },
    log,
  });
  void startBackButton(platform, { services, ui, currentRoute });
}
