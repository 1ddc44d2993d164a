// A parent on the keyboard alone, or with a screen reader: every screen change
// lands on the new screen's heading and names the document, the side menu
// keeps the focus while open, and the month grid is one Tab stop walked with keys.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { demoNumber, expectRoute, passSplashAndLanding, scriptServer, startApp } from './support';

/**
 * The title must match in full, exactly one level 1 heading may exist, and that heading must hold
 * the focus. Callers lean on the last check: the Tab or Shift+Tab they press next starts from the
 * heading, so a press sent before arrival would land elsewhere.
 */
async function expectArrival(page: Page, title: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeFocused();
}

/**
 * Signs in without touching the pointer and leaves the focus on the HOME heading, which is where
 * the side menu test takes over with Shift+Tab.
 */
async function signInByKeyboard(page: Page): Promise<void> {
  await startApp(page, { pausedClock: true });
  await passSplashAndLanding(page);
  // The page's timers run again from here, once the splash and landing are behind.
  await page.clock.resume();
  await expectArrival(page, 'Sign in');
  await page.keyboard.press('Tab');
  await expect(page.getByLabel('Phone Number')).toBeFocused();
  await page.keyboard.type(demoNumber);
  // The wait is set up before Enter is pressed, so a quick answer can't slip by unseen. Its body
  // carries the otp that is typed on the next screen.
  const answer = page.waitForResponse('**/api/parent_registration_step1');
  await page.keyboard.press('Enter');
  const { otp } = (await (await answer).json()) as { otp: string };
  await expectRoute(page, 'comfirmotp');
  await expectArrival(page, 'Confirmation code');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('textbox', { name: 'Confirmation code' })).toBeFocused();
  await page.keyboard.type(otp);
  await page.keyboard.press('Enter');
  await expectRoute(page, 'app.homescreen');
  await expectArrival(page, 'HOME');
}

test('sign-in and the side menu, by keyboard alone', async ({ page }) => {
  await signInByKeyboard(page);
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const menu = page.getByRole('dialog', { name: 'Side menu' });
  const closeMenu = menu.getByRole('button', { name: 'Close menu' });
  // Listed in Tab order: the first takes the focus when the menu opens, and the loop below presses
  // Tab once for each of the other three.
  const items = ['Id Card Preview', 'Share', 'Settings', 'Log Out'];

  await page.keyboard.press('Shift+Tab');
  await expect(menuButton).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(menu).toHaveAttribute('aria-modal', 'true');
  await expect(menu.getByRole('button', { name: items[0] })).toBeFocused();
  // A modal dialog: round its items and its scrim, never into home behind.
  for (const name of [...items.slice(1)]) {
    await page.keyboard.press('Tab');
    await expect(menu.getByRole('button', { name })).toBeFocused();
  }
  // After Log Out comes the close button, then the first item again. Shift+Tab from there must go
  // back to the close button, so the ring holds in both directions.
  await page.keyboard.press('Tab');
  await expect(closeMenu).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(menu.getByRole('button', { name: items[0] })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(closeMenu).toBeFocused();
  // All of home is out of reach meanwhile, its Menu button too.
  expect(await menuButton.evaluate((button) => !!button.closest('[inert]'))).toBe(true);

  // Each way of closing has to hand the focus back to the Menu button, because the Enter that
  // follows reopens the menu from there.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(menu).toBeVisible();
  // Closed with a click this time: the focus must return just as it does after Escape.
  await closeMenu.click();
  await expect(menu).toBeHidden();
  await expect(menuButton).toBeFocused();

  // The menu opens on Id Card Preview, so two Tabs pass Share and reach Settings.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(menu.getByRole('button', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(page, 'setting');
  await expectArrival(page, 'SETTINGS');
});

test('the month grid: one Tab stop, arrows, Home/End and Page Up/Down between days', async ({
  page,
}) => {
  // Set before the app starts, so the calendar opens with 4 March 2026, a Wednesday, as today.
  // Only the date stands still; timers keep running.
  await page.clock.setFixedTime(new Date('2026-03-04T10:00:00'));
  await scriptServer(page, '/api/get_events_notices', [
    { fdate: '2026-03-20', tdate: '2026-03-20', title: 'Sports day', details: 'Races' },
  ]);
  await startApp(page, {
    stored: { studentinfo: [{ studentID: 11 }] },
    url: routeAddress('calendar'),
  });
  await expectArrival(page, 'EVENT CALENDAR');
  // Bound to March by name, so it finds nothing once another month is shown.
  const grid = page.getByRole('grid', { name: 'March 2026' });
  // Looked up afresh at each use, so it follows the focus from day to day; a count of 0 means that
  // no day holds it.
  const focusedDay = page.locator('td button:focus');

  // Focused directly, as the stop just before the grid.
  await page.getByRole('button', { name: 'Next month' }).focus();
  await page.keyboard.press('Tab');
  // Today is where the grid is entered.
  await expect(focusedDay).toHaveAccessibleName('4 March 2026');
  // One Tab leaves the whole grid instead of moving to the 5th, and Shift+Tab comes back to the
  // same day.
  await page.keyboard.press('Tab');
  await expect(focusedDay).toHaveCount(0);
  await expect(page.getByText('Sports day')).toBeVisible();
  await page.keyboard.press('Shift+Tab');
  await expect(focusedDay).toHaveAccessibleName('4 March 2026');

  // Each step starts where the one before ended: 4, 5, a week down to 12, 11, a week up to 4. Home
  // and End then go to the Sunday and Saturday of that week, 1 and 7.
  const walk: [string, string][] = [
    ['ArrowRight', '5 March 2026'],
    ['ArrowDown', '12 March 2026'],
    ['ArrowLeft', '11 March 2026'],
    ['ArrowUp', '4 March 2026'],
    ['Home', '1 March 2026'],
    ['End', '7 March 2026'],
  ];
  for (const [key, name] of walk) {
    await page.keyboard.press(key);
    await expect(focusedDay).toHaveAccessibleName(name);
  }
  // However far the walk went, a single day stays in the Tab order. Checked while March is still
  // shown, since the locator is tied to it.
  await expect(grid.locator('button[tabindex="0"]')).toHaveCount(1);

  // Paging keeps the day number: 7 March becomes 7 April, and two pages back pass March to 7
  // February.
  await page.keyboard.press('PageDown');
  await expect(page.getByRole('grid', { name: 'April 2026' })).toBeVisible();
  await expect(focusedDay).toHaveAccessibleName('7 April 2026');
  await page.keyboard.press('PageUp');
  await page.keyboard.press('PageUp');
  await expect(page.getByRole('grid', { name: 'February 2026' })).toBeVisible();
  await expect(focusedDay).toHaveAccessibleName('7 February 2026');
  // Across the month's edge, the arrows step the month too.
  await page.keyboard.press('Home');
  // Home went from Saturday 7 February to Sunday the 1st, so one step left is 31 January.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('grid', { name: 'January 2026' })).toBeVisible();
  await expect(focusedDay).toHaveAccessibleName('31 January 2026');

  // Enter picks the focused day, as a tap does.
  await page.keyboard.press('Enter');
  await expect(grid.or(page.getByRole('grid', { name: 'January 2026' }))).toBeVisible();
  await expect(page.getByRole('button', { name: '31 January 2026', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('what a screen reader hears: the month grid, a message sheet and the timetable sheet', async ({
  page,
}) => {
  await page.clock.setFixedTime(new Date('2026-03-04T10:00:00'));
  await scriptServer(page, '/api/get_events_notices', [
    { fdate: '2026-03-20', tdate: '2026-03-20', title: 'Sports day', details: 'Races' },
  ]);
  await startApp(page, {
    stored: { studentinfo: [{ studentID: 11 }] },
    url: routeAddress('calendar'),
  });
  // The snapshot need not list every row: the first days are enough. The 4th is the pressed one
  // because the clock is fixed on it.
  await expect(page.getByRole('grid', { name: 'March 2026' })).toMatchAriaSnapshot(`
    - grid "March 2026":
      - rowgroup:
        - row "Sun Mon Tue Wed Thu Fri Sat"
      - rowgroup:
        - row:
          - gridcell "1 March 2026":
            - button "1 March 2026" [pressed=false]
          - gridcell "2 March 2026":
            - button "2 March 2026" [pressed=false]
          - gridcell "3 March 2026":
            - button "3 March 2026" [pressed=false]
          - gridcell "4 March 2026":
            - button "4 March 2026" [pressed]
  `);

  await page.goto(routeAddress('register'));
  await page.getByLabel('Phone Number').fill('0821234567');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expectRoute(page, 'comfirmotp');
  // Typed without reading the server's otp, unlike in signInByKeyboard, to bring up the refusal
  // sheet.
  await page.getByRole('textbox', { name: 'Confirmation code' }).fill('12345');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toMatchAriaSnapshot(`
    - alertdialog "Mobile No Invalid":
      - heading "Mobile No Invalid" [level=2]
      - paragraph: Please try again.
      - button "OK"
  `);
  await expect(sheet.getByRole('button', { name: 'OK' })).toBeFocused();
  // Escape answers the sheet as OK does.
  await page.keyboard.press('Escape');
  // Dismissing the sheet leads back to registration, where the heading takes the focus as on any
  // arrival.
  await expect(sheet).toHaveCount(0);
  await expectRoute(page, 'register');
  await expectArrival(page, 'Sign in');

  // Scripted before the timetable is opened. Each lesson is read out as start time, hyphen and
  // subject, in the order given here.
  await scriptServer(page, '/api/get_routine', [
    { day: 'MONDAY', start_time: '09:00', subject: 'Maths' },
    { day: 'MONDAY', start_time: '10:30', subject: 'Art' },
  ]);
  await page.goto(routeAddress('timetable'));
  await page.getByRole('button', { name: 'Monday' }).click();
  const daySheet = page.getByRole('dialog');
  await expect(daySheet).toMatchAriaSnapshot(`
    - dialog "Monday":
      - heading "Monday" [level=2]
      - list:
        - listitem: 09:00-Maths
        - listitem: 10:30-Art
      - button "Close"
  `);
  // The focus returns to the day button that opened the sheet.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('button', { name: 'Monday' })).toBeFocused();
});
