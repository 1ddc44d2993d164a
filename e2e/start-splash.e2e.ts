// The splash painted by the start page itself, before any script has run, and
// taken over by the app as it is: the same element, the same place on screen,
// the same colours, its dots rising on without a jump.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress, routeHash } from './routes';
import { expectRoute, startApp, watchContentPolicy } from './support';

declare global {
  interface Window {
    layoutShiftTotal: number;
  }
}

/**
 * How the splash stands on screen: its markup, every element's place and size
 * as laid out (before the dots' own scaling) and its colour, and its animations.
 */
function splashAsShown(page: Page) {
  return page.evaluate(() => {
    const splash = document.getElementById('start-splash')!;
    const elements = [splash, ...splash.querySelectorAll<HTMLElement>('*')];
    const place = (element: HTMLElement): [number, number] => {
      const parent = element.offsetParent as HTMLElement | null;
      const [x, y] = parent ? place(parent) : [0, 0];
      return [x + element.offsetLeft, y + element.offsetTop];
    };
    return {
      markup: splash.outerHTML,
      taken: (splash as HTMLElement & { seenBefore?: boolean }).seenBefore === true,
      elements: elements.map((element) => [
        element.tagName,
        ...place(element),
        element.offsetWidth,
        element.offsetHeight,
        getComputedStyle(element).backgroundColor,
      ]),
      // When each dot's animation began: the same time means it runs on, not over.
      animations: document
        .getAnimations()
        .map((animation) => [(animation as CSSAnimation).animationName, animation.startTime]),
    };
  });
}

for (const [how, setUp] of [
  ['in the default look', () => {}],
  ['in the high-contrast look', () => localStorage.setItem('highContrast', '1')],
] as const) {
  test(`the start page paints the splash before any script runs, and the app takes it over unchanged: ${how}`, async ({
    page,
  }) => {
    await watchContentPolicy(page.context());
    await page.addInitScript(setUp);
    await page.addInitScript(() => {
      window.layoutShiftTotal = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          window.layoutShiftTotal += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The app's script is held back until the splash has been looked at.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('./', { waitUntil: 'commit' });

    const logo = page.getByRole('heading', { level: 1, name: 'My App' });
    await expect(logo).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.getAnimations().length)).toBe(3);
    expect(await page.evaluate(() => document.getElementById('app')!.childElementCount)).toBe(0);
    const before = await splashAsShown(page);
    await page.evaluate(() => {
      (
        document.getElementById('start-splash') as HTMLElement & { seenBefore?: boolean }
      ).seenBefore = true;
    });

    release();
    await expect(page.locator('#app #start-splash')).toHaveCount(1);
    await expectRoute(page, 'loader');
    await expect(logo).toBeFocused();
    expect(await splashAsShown(page)).toEqual({ ...before, taken: true });
    await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
    await expect(page).toHaveTitle('My App');
    expect(await page.evaluate(() => window.layoutShiftTotal)).toBe(0);
  });
}

test('a start on another screen shows the splash until that screen shows; the splash screen has it later', async ({
  page,
}) => {
  await startApp(page, {
    url: routeAddress('setting'),
    stored: { parentinfo: [{ parentsID: 1 }], studentinfo: [{ studentID: 11 }] },
  });
  await expect(page.getByRole('heading', { level: 1, name: 'SETTINGS' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('img', { name: 'My App' })).toHaveCount(0);

  await page.evaluate((hash) => (window.location.hash = hash), routeHash('loader'));
  await expectRoute(page, 'loader');
  await expect(page.getByRole('heading', { level: 1, name: 'My App' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
});
