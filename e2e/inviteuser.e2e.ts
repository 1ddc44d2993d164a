/*
 * Opens the invitation screen directly at its route with one stored child and checks first its
 * look, then what pressing Invite does. The second test holds the screen to showing an alert and
 * nothing else: it gathers API requests and compares `localStorage` before and after three
 * different entries.
 */
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { startApp } from './support';

const stored = { studentinfo: [{ studentID: 11, name: 'Diya Menon' }] };

test('the invitation screen: its own dark blue header, the field and the wide button', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('inviteuser'), stored });
  const header = page.getByRole('banner');
  await expect(header.getByRole('heading')).toHaveText('INVITE USER');
  await expect(header).toHaveCSS('background-color', 'rgb(52, 62, 114)');
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toBeVisible();

  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'Invite User' })).toBeVisible();
  // `toHaveText` reads the text content, where a line break element adds nothing, so the two parts
  // run together as "enteryour". `innerText` below follows the layout and gives the newline.
  await expect(main.getByText('Please enter')).toHaveText(
    'Please enteryour mobile number to invite a new user',
  );
  // The line break stands between the two parts.
  expect(await main.getByText('Please enter').innerText()).toBe(
    'Please enter\nyour mobile number to invite a new user',
  );
  await expect(main.getByRole('textbox', { name: 'Mobile number' })).toHaveAttribute(
    'placeholder',
    '+91 458265 1204',
  );
  const invite = main.getByRole('button', { name: 'Invite', exact: true });
  await expect(invite).toHaveCSS('background-color', 'rgb(52, 62, 114)');
  await expect(invite).toHaveCSS('color', 'rgb(255, 255, 255)');
  const screenWidth = page.viewportSize()!.width;
  // On a screen 400 wide the button must be wider than 340.
  expect((await invite.boundingBox())!.width).toBeGreaterThan(screenWidth * 0.85);
});

test('Invite shows the same success alert whatever is typed, and nothing leaves the page', async ({
  page,
}) => {
  const apiCalls: string[] = [];
  // Listens before the app starts, so an API call made during start-up would fail the test as
  // well.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) apiCalls.push(request.url());
  });
  await startApp(page, { url: routeAddress('inviteuser'), stored });
  // Taken after start-up, so what the app stores while starting is not held against the button.
  const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const field = page.getByRole('textbox', { name: 'Mobile number' });

  // Nothing, a number and plain words must all end in the same alert; `fill` replaces the entry of
  // the round before.
  for (const typed of ['', '+91 98765 43210', 'call me maybe']) {
    await field.fill(typed);
    await page.getByRole('button', { name: 'Invite', exact: true }).click();
    const alert = page.getByRole('alertdialog', { name: 'Invite send' });
    await expect(alert).toHaveAccessibleDescription('You clicked the button!');
    await expect(alert.getByRole('img', { name: 'Success' })).toHaveAttribute(
      'src',
      'img/success-arrow.webp',
    );
    const ok = alert.getByRole('button', { name: 'Ok', exact: true });
    await expect(ok).toBeFocused();
    await ok.click();
    // The alert must be gone before the next round, or that round could find the old one and pass
    // without a new alert.
    await expect(alert).toHaveCount(0);
    await expect(field).toHaveValue(typed);
  }
  expect(apiCalls).toEqual([]);
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
});
