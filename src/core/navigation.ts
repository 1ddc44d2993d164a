// Opening screens by name. The router behind it lives in the app layer; screen
// logic gets this small interface so tests can record where it went.

import type { ScreenRouteName } from './routes';
import { homeRoute } from './routes';

export interface Navigator {
  /** Opens the named screen; opening the screen already shown changes nothing. */
  goto(name: ScreenRouteName, params?: Record<string, string>): void;
  /** Back to the screen before this one, or home when there is none. */
  popToBack(): void;
}

export interface HistoryRouter {
  currentName(): string | undefined;
  push(name: ScreenRouteName, params: Record<string, string>): void;
  hasBack(): boolean;
  back(): void;
}

export function createNavigator(router: HistoryRouter): Navigator {
  const navigator: Navigator = {
    goto(name, params = {}) {
      if (router.currentName() === name) return;
      router.push(name, params);
    },
    popToBack() {
      if (router.hasBack()) router.back();
      else navigator.goto(homeRoute);
    },
  };
  return navigator;
}
