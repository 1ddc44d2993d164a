/*
 * Covers the way in and out of the app: registration, the code, the alerts for wrong input, the
 * side menu and log out. The sign-in runs against the demo school, whose registration answer
 * carries the code that `signIn` then types in. The tests judge the result both on screen and in
 * the phone store, where the parent, the children and the selected child are kept. The last test
 * skips the sign-in and feeds home a scripted event.
 */
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import {
  chooseChild,
  confirmCode,
  expectRoute,
  openTile,
  register,
  scriptServer,
  signIn,
  startApp,
  storedValue,
} from './support';

test('a fresh install signs in with the demo number and its code and reaches home', async ({
  page,
}) => {
  await signIn(page);
  await expect(page.getByRole('heading', { name: 'HOME' })).toBeVisible();
  // Several slides may carry a name such as "1 of 3", and an expectation on more than one element
  // fails, hence `first`.
  await expect(page.getByRole('group', { name: /of/ }).first()).toBeVisible();
  const children = JSON.parse((await storedValue(page, 'studentinfo'))!) as { name: string }[];
  // The order counts: the selected child is stored by position in this list.
  expect(children.map((c) => c.name)).toEqual(['Diya Menon', 'Kabir Menon', 'Anika Menon']);
  // The server gives the number as text, and `toBe` would not accept a numeric 1.
  expect(JSON.parse((await storedValue(page, 'parentinfo'))!)[0].parentsID).toBe('1');
});

test('an empty field gives the alert and sends nothing', async ({ page }) => {
  // Collected from before the start, and compared only after the alert is closed, so a call sent
  // at any step in between would show up.
  const requests: string[] = [];
  page.on('request', (r) => r.url().includes('/api/') && requests.push(r.url()));
  await startApp(page, { url: routeAddress('register') });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  const alert = page.getByRole('alertdialog', { name: 'Please Enter a Valid phone Number' });
  await expect(alert).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  expect(requests).toEqual([]);
});

test('a wrong code shows the sheet, whose OK returns to registration with the number kept', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('register') });
  // The code that `register` gives back is left unused, as this test types one of its own.
  await register(page, '0821234567');
  await expectRoute(page, 'comfirmotp');
  await confirmCode(page, '12345');
  const sheet = page.getByRole('alertdialog', { name: 'Mobile No Invalid' });
  await expect(sheet).toContainText('Please try again.');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  await expectRoute(page, 'register');
  await expect(page.getByLabel('Phone Number')).toHaveValue('0821234567');
});

test('the menu opens and closes from home however home was reached; switching to the third child shows it', async ({
  page,
}) => {
  await signIn(page);
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const menu = page.getByRole('dialog', { name: 'Side menu' });
  const closeMenu = page.getByRole('button', { name: 'Close menu' });
  await menuButton.click();
  await expect(menu).toBeVisible();
  await expect(menu).toContainText('Diya Menon');
  await expect(menuButton).toHaveAttribute('aria-expanded', 'true');
  await closeMenu.click();
  // Closing is judged by the button's state, which must follow the menu in both directions.
  await expect(menuButton).toHaveAttribute('aria-expanded', 'false');

  await chooseChild(page, 'Anika Menon');
  // Positions count from zero, so the third child is 2.
  expect(await storedValue(page, 'selectedindex')).toBe('2');

  // Home reached through the child selection, with history behind it.
  await menuButton.click();
  await expect(menu).toContainText('Anika Menon');
  await menu.getByRole('button', { name: 'Share' }).click();
  await expect(menu.getByRole('button', { name: 'Share' })).toHaveCSS(
    'background-color',
    'rgb(154, 116, 56)',
  );
  // Without a share sheet here the app's own shows: the publisher its title, the message its text.
  const shareSheet = page.getByRole('dialog', { name: 'Demo School' });
  await expect(shareSheet).toContainText('My App');
  await shareSheet.getByRole('button', { name: 'Close' }).click();
  // The menu stays open beneath the share sheet, so it has to be closed before a tile can be
  // tapped.
  await expect(menu).toBeVisible();

  // Reached back from another screen.
  await closeMenu.click();
  await openTile(page, 'Attendance');
  await expectRoute(page, 'attendance');
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  await menuButton.click();
  await expect(menu).toBeVisible();
});

test('log out removes the parent and the children, and registration opens 400 ms later', async ({
  page,
}) => {
  await signIn(page);
  // `signIn` leaves the clock running, so it is taken over again here, before the tap on Log Out
  // starts the wait.
  await page.clock.install();
  // The clock can only be paused at a time still ahead; the extra second allows for the time that
  // passes between the two calls.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expectRoute(page, 'landing');
  expect(await storedValue(page, 'parentinfo')).toBeNull();
  expect(await storedValue(page, 'studentinfo')).toBeNull();
  // One millisecond short of the 400, so that the next single step shows the exact moment of the
  // move.
  await page.clock.runFor(399);
  await expectRoute(page, 'landing');
  await page.clock.runFor(1);
  await expectRoute(page, 'register');
});

test('event titles are formatted, and nothing of their markup runs', async ({ page }) => {
  // The title tries two ways to run: a failing image whose handler sets `ran` to 1, and a script
  // that sets it to 2.
  await scriptServer(page, '/api/get_events_notices', [
    {
      fdate: '2017-11-03',
      title:
        '<b>Bold</b> <i>italic</i><img src="nowhere.png" onerror="window.ran = 1"><script>window.ran = 2</script>',
    },
  ]);
  await startApp(page, {
    url: routeAddress('app.homescreen'),
    stored: { parentinfo: [{ parentsID: 1 }], studentinfo: [{ studentID: 11 }] },
  });
  const slide = page.getByRole('group', { name: '1 of 1' });
  await expect(slide).toContainText('Nov 3');
  // Only the tags inside the slide show what the cleaner kept and what it dropped.
  await expect(slide.locator('b')).toHaveText('Bold');
  await expect(slide.locator('i')).toHaveText('italic');
  await expect(slide.locator('script, [onerror]')).toHaveCount(0);
  // Still undefined means that neither the handler nor the script has run.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined();
});
