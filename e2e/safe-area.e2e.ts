// An edge-to-edge phone (Android 16, every iPhone with a notch): the status bar,
// cut-out and gesture bar cover the page's edges, and every screen keeps its
// controls clear of them.

import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { scriptServer, startApp } from './support';

const insets = { top: 48, right: 24, bottom: 32, left: 36 };

const signedIn = {
  parentinfo: [{ parentsID: 1 }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon', classesID: 2, sectionID: 3 }],
};

/** The area the phone leaves the app, in the page's pixels. */
function clearArea(page: Page) {
  const { width, height } = page.viewportSize()!;
  return {
    top: insets.top,
    left: insets.left,
    right: width - insets.right,
    bottom: height - insets.bottom,
  };
}

async function expectClear(page: Page, what: string, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  const area = clearArea(page);
  expect(box, what).not.toBeNull();
  expect(box.y, `${what}: top`).toBeGreaterThanOrEqual(area.top);
  expect(box.x, `${what}: left`).toBeGreaterThanOrEqual(area.left);
  expect(box.x + box.width, `${what}: right`).toBeLessThanOrEqual(area.right + 0.5);
  expect(box.y + box.height, `${what}: bottom`).toBeLessThanOrEqual(area.bottom + 0.5);
}

test.beforeEach(async ({ page }) => {
  // Sheets and the menu measured where they come to rest, not on their way in.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await scriptServer(page, '/api/get_events_notices', []);
  await scriptServer(page, '/api/get_routine', [
    { day: 'MONDAY', start_time: '09:00', subject: 'Maths' },
  ]);
});

test('home, its side menu and its tab bar keep clear of the phone’s bars and cut-out', async ({
  page,
}) => {
  await startApp(page, {
    url: routeAddress('app.homescreen'),
    stored: signedIn,
    device: { insets },
  });
  const header = page.getByRole('banner');
  await expect(header.getByRole('heading')).toBeVisible();
  await expectClear(page, 'menu button', page.getByRole('button', { name: 'Menu', exact: true }));
  await expectClear(page, 'select child', page.getByRole('button', { name: 'Select child' }));
  const tabs = page.getByRole('navigation', { name: 'Main' });
  for (const tab of await tabs.getByRole('button').all()) {
    await expectClear(page, `tab ${await tab.textContent()}`, tab);
  }
  // The header's colour still runs under the status bar, as an edge-to-edge app's does.
  expect((await header.boundingBox())!.y).toBe(0);

  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  const menu = page.getByRole('dialog', { name: 'Side menu' });
  for (const item of await menu.getByRole('list').getByRole('button').all()) {
    await expectClear(page, `menu item ${await item.textContent()}`, item);
  }
});

test('a sheet and a screen with a footer keep clear of them too', async ({ page }) => {
  await startApp(page, { url: routeAddress('timetable'), stored: signedIn, device: { insets } });
  await page.getByRole('button', { name: 'Monday', exact: true }).click();
  const sheet = page.getByRole('dialog');
  await expectClear(page, 'day sheet close', sheet.getByRole('button', { name: 'Close' }));
  await expectClear(page, 'day sheet period', sheet.getByRole('listitem').first());
  await sheet.getByRole('button', { name: 'Close' }).click();

  await page.goto(routeAddress('setting'));
  // Measured once the timetable's own footer has gone with it.
  await expect(page.getByRole('heading', { level: 1, name: 'SETTINGS' })).toBeVisible();
  const footer = page.getByRole('contentinfo');
  await expect(footer).toHaveCount(1);
  await expect(footer).toBeVisible();
  const { height } = page.viewportSize()!;
  const footerBox = (await footer.boundingBox())!;
  // The stripes end where the gesture bar begins; the footer's own colour runs under it.
  expect(footerBox.y + footerBox.height).toBeCloseTo(height, 0);
  // The stripes are decoration, with no role of their own.
  const stripes = footer.locator('img');
  const stripesBox = (await stripes.boundingBox())!;
  expect(stripesBox.y + stripesBox.height).toBeLessThanOrEqual(height - insets.bottom + 0.5);
});

test('a plain browser reports no insets: the header starts at the top', async ({ page }) => {
  await startApp(page, { url: routeAddress('app.homescreen'), stored: signedIn });
  const menu = page.getByRole('button', { name: 'Menu', exact: true });
  await expect(menu).toBeVisible();
  expect((await menu.boundingBox())!.y).toBeLessThan(insets.top);
});
