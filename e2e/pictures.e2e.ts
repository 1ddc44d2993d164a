// The app's own pictures on every screen, on a small, a middling and a large
// phone: none has more pixels than a 3x screen shows of it, each <img> says its
// width and height, and the registration screen stays still while its logo arrives.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress, screenRoutes } from './routes';
import {
  confirmCode,
  demoNumber,
  expectRoute,
  passSplash,
  register,
  startApp,
  storeTappedEvent,
} from './support';

/**
 * The running total lives on the page's window because the code that adds to it and the code that
 * reads it run in separate page callbacks, which share no variables with the test.
 */
declare global {
  interface Window {
    layoutShiftTotal: number;
  }
}

/**
 * `natural` is in the file's own pixels and `box` in CSS pixels; `attributes` holds the raw
 * strings, null where the tag has none.
 */
interface ShownPicture {
  src: string;
  natural: [number, number];
  box: [number, number];
  attributes: [string | null, string | null];
}

/** Once every picture on the screen has arrived and nothing is still moving in. */
async function shownPictures(page: Page): Promise<ShownPicture[]> {
  // `complete` is also true for a picture that failed, so a broken one doesn't hang the wait and
  // `faults` reports it instead. Animations with an endless end time are let through, since
  // waiting for them would never finish.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.images].every((image) => image.complete) &&
          document
            .getAnimations()
            .every(
              (animation) =>
                animation.playState !== 'running' ||
                animation.effect?.getComputedTiming().endTime === Infinity,
            ),
      ),
    )
    .toBe(true);
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => /^img\//.test(image.getAttribute('src') ?? '') && image.checkVisibility())
      .map((image) => {
        const box = image.getBoundingClientRect();
        return {
          src: image.getAttribute('src')!,
          natural: [image.naturalWidth, image.naturalHeight],
          box: [box.width, box.height],
          attributes: [image.getAttribute('width'), image.getAttribute('height')],
        } satisfies ShownPicture;
      }),
  );
}

/** What is wrong with each picture shown, as "screen: picture: fault". */
function faults(screen: string, pictures: ShownPicture[]): string[] {
  // A picture without faults adds nothing to the list, and one with several adds a line for each.
  return pictures.flatMap(({ src, natural, box, attributes }) => {
    const found: string[] = [];
    const [width, height] = natural;
    if (width === 0 || height === 0) found.push('did not load');
    // The extra pixel absorbs fractional box sizes: a picture shown 120 wide may have up to 361
    // pixels across, and 362 is a fault.
    if (width > 3 * box[0] + 1 || height > 3 * box[1] + 1) {
      found.push(`${width}x${height} shown at ${box[0].toFixed(1)}x${box[1].toFixed(1)}`);
    }
    const [w, h] = attributes.map(Number);
    // A missing attribute becomes 0 and a non-number NaN, so both are caught here. Otherwise the
    // two shapes may differ by 2%: attributes 200x100 on a 400x210 file give 2 × 0.525 = 1.05,
    // which is a fault.
    if (!w || !h) found.push(`width and height attributes ${JSON.stringify(attributes)}`);
    else if (width > 0 && Math.abs((w / h) * (height / width) - 1) > 0.02) {
      found.push(`attributes ${w}x${h} not of the file's shape ${width}x${height}`);
    }
    return found.map((fault) => `${screen}: ${src}: ${fault}`);
  });
}

const phones = [
  { width: 360, height: 740 },
  { width: 412, height: 839 },
  { width: 430, height: 932 },
];

for (const viewport of phones) {
  test.describe(`on a ${viewport.width} x ${viewport.height} phone`, () => {
    test.use({ viewport });
    test.setTimeout(120_000);

    test('every screen’s pictures are sized for it and say their size', async ({ page }) => {
      // Faults are gathered and asserted once at the end, so one run names the faults of every
      // screen instead of stopping at the first.
      const found: string[] = [];
      const visited: string[] = [];
      const check = async (screen: string) => {
        visited.push(screen);
        found.push(...faults(screen, await shownPictures(page)));
      };

      // Signing in passes the splash, the landing and both sign-in screens.
      await startApp(page, { pausedClock: true });
      await check('loader');
      await passSplash(page);
      await check('landing');
      // The clock was started paused, so time moves on to registration only by this step, after
      // the landing has been measured.
      await page.clock.runFor(400);
      await expectRoute(page, 'register');
      await page.clock.resume();
      await check('register');
      const code = await register(page, demoNumber);
      await expectRoute(page, 'comfirmotp');
      await check('comfirmotp');
      await confirmCode(page, code);
      await expectRoute(page, 'app.homescreen');

      await storeTappedEvent(page);
      // Home was reached above without a check, so it is still in this list. The filter runs once,
      // before `check` adds to `visited`.
      for (const screen of screenRoutes.filter((name) => !visited.includes(name))) {
        await page.goto(routeAddress(screen));
        await expectRoute(page, screen);
        await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
        await page.waitForLoadState('networkidle');
        await check(screen);
      }

      // Comparing sorted copies catches a screen that was missed as well as one checked twice.
      expect(visited.toSorted()).toEqual(screenRoutes.toSorted());
      expect(found).toEqual([]);
    });
  });
}

test('the registration screen does not move when its logo arrives', async ({ page }) => {
  // Init scripts run before the page's own, so this has to be added before `startApp` opens the
  // page. Shifts soon after user input are left out of the total.
  await page.addInitScript(() => {
    window.layoutShiftTotal = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) window.layoutShiftTotal += entry.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The logo is held back until the screen stands without it.
  let release = () => {};
  // The promise runs its callback at once, so `release` is already the real resolver when the
  // logo's request starts waiting.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/img/logo1.webp', async (route) => {
    await held;
    await route.continue();
  });
  await startApp(page, { url: routeAddress('register') });
  await expect(page.getByRole('button', { name: 'CONTINUE' })).toBeVisible();
  const logo = page.getByRole('img', { name: 'My App' });
  // Zero proves the logo is still held; had it arrived already, the test would pass without
  // showing anything.
  expect(await logo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(0);

  release();
  await expect
    .poll(() => logo.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth))
    .toBeGreaterThan(0);
  // Shifts are reported with the frame that shows them.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  expect(await page.evaluate(() => window.layoutShiftTotal)).toBeLessThan(0.001);
});
