/*
 * Presses the simulated phone's back button three times in one run and checks what each press
 * does: leave a screen, close the menu, leave the app. The presses build on each other, so their
 * order matters; the exit counter must still be 0 after the second and 1 after the third.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTile, startApp } from './support';

const signedIn = {
  parentinfo: [{ parentsID: 1 }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon' }],
};

/** Back does nothing while the loading overlay shows, so a press waits for the screen's answer. */
async function pressBack(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
  await page.evaluate(() => window.simulatedDevice!.pressBack());
}

const exits = (page: Page) => page.evaluate(() => window.simulatedDevice!.exits);

test('the phone’s back: a screen goes back, the open side menu closes, home leaves the app', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('app.homescreen'), stored: signedIn, device: {} });
  await openTile(page, 'Attendance');
  await expectRoute(page, 'attendance');
  await pressBack(page);
  await expectRoute(page, 'app.homescreen');

  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  await menuButton.click();
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await pressBack(page);
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('button', { name: 'Close menu' })).toBeHidden();
  await expectRoute(page, 'app.homescreen');
  expect(await exits(page)).toBe(0);

  // Home is showing with the menu closed, so nothing is left to go back to: the press counts as an
  // exit and the route stays as it was.
  await pressBack(page);
  expect(await exits(page)).toBe(1);
  await expectRoute(page, 'app.homescreen');
});
