// Chooses the platform once, at start. Screens never ask which one they got.

import type { BrowserPlatformSettings } from './browser';
import { createBrowserPlatform } from './browser';
import type { InAppUi } from './in-app-ui';
import type { Platform } from './platform';
import type { SimulatedDeviceSettings } from './simulated-device';

function simulatedDeviceRequested(): SimulatedDeviceSettings | null {
  if (window.simulatedDeviceSettings) return window.simulatedDeviceSettings;
  const query = new URLSearchParams(window.location.search);
  if (query.get('device') !== 'simulated') return null;
  // insets=top,right,bottom,left in CSS pixels, as an edge-to-edge phone reports them.
  const [top = 0, right = 0, bottom = 0, left = 0] = (query.get('insets') ?? '')
    .split(',')
    .map((side) => Number(side) || 0);
  return {
    online: query.get('online') !== '0',
    name: query.get('name') ?? undefined,
    ...(query.has('insets') ? { insets: { top, right, bottom, left } } : {}),
  };
}

/** The phone's native bridge, seen without loading it: it is injected before the app's scripts. */
export function nativeBridgePresent(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

export async function createPlatform(
  ui: InAppUi,
  settings: BrowserPlatformSettings,
): Promise<Platform> {
  if (nativeBridgePresent()) {
    // A chunk of its own: browsers never load the phone's adapters.
    const { createNativePlatform } = await import('./native/native-platform');
    return createNativePlatform(ui, settings);
  }
  // Outside production builds a simulated phone may be asked for; production
  // bundles never contain it.
  if (import.meta.env.MODE !== 'production') {
    const settings = simulatedDeviceRequested();
    if (settings) {
      const { createSimulatedDevice } = await import('./simulated-device');
      return createSimulatedDevice(settings, ui);
    }
  }
  return createBrowserPlatform(ui, settings);
}

export type { Platform } from './platform';
