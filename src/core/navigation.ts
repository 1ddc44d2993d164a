// Opening screens by name. The router behind it lives in the app layer; screen
// logic gets this small interface so tests can record where it went.

import type { ScreenRouteName } from './routes';
import { homeRoute } from './routes';

export interface Navigator {
  /** Opens the named screen; opening the screen already shown changes nothing. */
  goto(name: ScreenRouteName, params?: Record<string, string>): void;
  /**
   * Opens the named screen in place of the one shown, so that Back skips the
   * one left: for two views of one thing, such as tabs or the sides of a card.
   */
  switchTo(name: ScreenRouteName): void;
  /** Back to the screen before this one, or home when there is none. */
  popToBack(): void;
}

export interface HistoryRouter {
  currentName(): string | undefined;
  push(name: ScreenRouteName, params: Record<string, string>): void;
  replace(name: ScreenRouteName): void;
  hasBack(): boolean;
  back(): void;
}

export function createNavigator(router: HistoryRouter): Navigator {
  const navigator: Navigator = {
    goto(name, params = {}) {
      if (router.currentName() === name) return;
      router.push(name, params);
    },
    switchTo(name) {
      if (router.currentName() === name) return;
      router.replace(name);
    },
    popToBack() {
      if (router.hasBack()) router.back();
      else navigator.goto(homeRoute);
    },
  };
  return navigator;
}
