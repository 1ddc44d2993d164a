// Which phone this is, and when its bridge may be used.

import { Capacitor } from '@capacitor/core';

const platformNames: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The platform name the app compares with ("Android", "iOS"). */
export function platformName(): string {
  const name = Capacitor.getPlatform();
  return platformNames[name] ?? name;
}

/**
 * The bridge is in place before the app's first script runs and has no ready
 * event of its own; plugin calls may start once the page has loaded.
 */
export function bridgeReady(page: Document = document): Promise<void> {
  if (page.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) =>
    page.defaultView?.addEventListener('load', () => resolve(), { once: true }),
  );
}
