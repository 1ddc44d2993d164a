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
  return { online: query.get('online') !== '0', name: query.get('name') ?? undefined };
}

export async function createPlatform(
  ui: InAppUi,
  settings: BrowserPlatformSettings,
): Promise<Platform> {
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
