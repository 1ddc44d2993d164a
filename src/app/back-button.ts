// The phone's back button does what the screen's own back does, once nothing
// lies open over the screen: it closes the highest open layer first, and
// nothing else. On the screens a parent starts from it leaves the app. While
// the loading overlay shows it does nothing, as a tap on the screen would.

import { homeRoute } from '../core/routes';
import type { AppServices } from '../services/services';
import type { InAppUi } from '../platform/in-app-ui';
import type { Platform } from '../platform/platform';

/**
 * Where back leaves the app: home and registration, and the splash and the
 * landing screen, which move on by themselves (going back from the splash
 * would open home for a parent not yet signed in).
 */
export const leavingRoutes: readonly string[] = [homeRoute, 'register', 'loader', 'landing'];

export interface BackButtonWiring {
  services: AppServices;
  ui: InAppUi;
  /** The route shown; undefined before the first one. */
  currentRoute(): string | undefined;
}

/**
 * How the topmost open in-app stand-in closes, as its own Close, Cancel or OK
 * does; null when none is open. The host draws the share sheet over the action
 * sheet over the alerts, of which the first shows.
 */
function topmostClose({ state }: Pick<InAppUi, 'state'>): (() => void) | null {
  const { shareFallback, actionSheet, alerts } = state;
  if (shareFallback) return () => shareFallback.close();
  if (actionSheet) return () => actionSheet.choose('cancelled');
  const alert = alerts[0];
  return alert ? () => alert.close() : null;
}

/** The answer to a press of back, given how the app ends. */
export function createBackHandler(
  { services, ui, currentRoute }: BackButtonWiring,
  exitApp: () => void,
): () => void {
  const { back, loader, nav, sheets } = services;
  // The message sheets and the in-app stand-ins lie over every screen.
  back.addLayer({
    level: 'message',
    isOpen: () => sheets.current.value !== null,
    close: () => sheets.current.value?.ok(),
  });
  back.addLayer({
    level: 'dialog',
    isOpen: () => topmostClose(ui) !== null,
    close: () => topmostClose(ui)?.(),
  });

  return () => {
    if (loader.shown.value) return;
    const layer = back.topLayer();
    if (layer) return layer.close();
    const route = currentRoute();
    if (route === undefined) return;
    if (leavingRoutes.includes(route)) return exitApp();
    const own = back.screenBack(route);
    if (own) own();
    else nav.popToBack();
  };
}

/** Once the platform may be asked, back is the app's; without a back button, nothing changes. */
export async function startBackButton(platform: Platform, wiring: BackButtonWiring): Promise<void> {
  const button = platform.backButton;
  if (!button) return;
  const press = createBackHandler(wiring, () => button.exitApp());
  await platform.ready();
  button.onBack(press);
}
