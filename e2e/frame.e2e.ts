/*
 * Checks the frame around a screen: the header with its controls, the tab bar and footer, where
 * Back leads, and the reduced frame of the activities screen. Each test starts directly at a
 * route's address instead of going through start-up, so it is known which screens came before.
 */
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTab, startApp } from './support';

test('a themed screen frame: header, badge, tab bar and footer, each control named', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('attendance') });
  const header = page.getByRole('banner');
  await expect(header.getByRole('heading', { name: 'ATTENDANCE' })).toBeVisible();
  await expect(header).toHaveCSS('background-color', 'rgb(45, 41, 84)');
  await expect(header).toHaveCSS('height', '60px');
  await expect(header.getByRole('button', { name: 'Notifications' })).toContainText('2');
  const tabs = page.getByRole('navigation', { name: 'Main' }).getByRole('button');
  await expect(tabs).toHaveText(['Home', 'Profile', 'Timetable', 'Activities']);

  for (const control of [
    header.getByRole('button', { name: 'Back' }),
    header.getByRole('button', { name: 'Select child' }),
    header.getByRole('button', { name: 'Notifications' }),
    tabs.first(),
  ]) {
    // A control that is not visible has no bounding box, so reading its width then fails the test.
    const box = (await control.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(24);
    expect(box.height).toBeGreaterThanOrEqual(24);
  }

  // The bell does nothing; the dots open the child selection.
  await header.getByRole('button', { name: 'Notifications' }).click();
  await expectRoute(page, 'attendance');
  await header.getByRole('button', { name: 'Select child' }).click();
  await expectRoute(page, 'selectchild');
  await expect(page.getByRole('heading', { name: 'Select Child' })).toBeVisible();
});

test('back goes back in the history, or home when there is none', async ({ page }) => {
  // Starts on a screen other than home, so that stepping back and falling back to home end on
  // different routes.
  await startApp(page, { url: routeAddress('examtination') });
  await openTab(page, 'Timetable');
  await expectRoute(page, 'timetable');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'examtination');
  // Opened directly, with nothing before it.
  await page.goto(routeAddress('marksheet'));
  // The reload starts the app anew, without what it held in memory about earlier screens. The
  // browser's own history still has entries, yet Back must lead home.
  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
});

test('the activities frame has back and title only, and no tab bar or footer', async ({ page }) => {
  await startApp(page, { url: routeAddress('chat') });
  await expect(page.getByRole('heading', { name: 'Activities' })).toBeVisible();
  // Counts of 0 also pass on an empty page, so they follow the check that the title is visible.
  await expect(page.getByRole('button', { name: 'Select child' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toHaveCount(0);
});
