// Steps the browser tests share: a phone store laid out before the app starts,
// an optional simulated phone, a paused clock, and scripted server answers.

import type { Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SimulatedDeviceSettings } from '../src/platform/simulated-device';

export interface StartOptions {
  /** Values in the phone store before the app starts (JSON values are written as JSON text). */
  stored?: Record<string, unknown>;
  /** Run on the simulated phone with these settings. */
  device?: SimulatedDeviceSettings;
  /** Pause the clock at start, so tests move time with `page.clock.runFor`. */
  pausedClock?: boolean;
  url?: string;
}

export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ stored, device }) => {
      // Only on the first load: a reload keeps what the app stored, as a phone would.
      if (sessionStorage.getItem('laid-out')) return;
      sessionStorage.setItem('laid-out', '1');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      if (device) window.simulatedDeviceSettings = device;
    },
    { stored: options.stored ?? {}, device: options.device ?? null },
  );
  if (options.pausedClock) {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  }
  await page.goto(options.url ?? './');
}

/** Answers every request to `path` with `body`, and collects the requests. */
export async function scriptServer(page: Page, path: string, body: unknown, status = 200) {
  const requests: Request[] = [];
  await page.route(`**${path}`, async (route) => {
    requests.push(route.request());
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return requests;
}

export async function expectRoute(page: Page, hash: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`#${hash.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}$`));
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Moves the paused clock past the splash (3000 ms) and the landing decision (400 ms). */
export async function passSplashAndLanding(page: Page): Promise<void> {
  await passSplash(page);
  await page.clock.runFor(400);
}

/** Moves the paused clock past the splash, once the splash is on screen and counting. */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  await page.clock.runFor(3000);
  await expectRoute(page, '/landing');
}
