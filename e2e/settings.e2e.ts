/*
 * Checks the settings screen: its colour picker, how far a picked colour reaches, and the mood
 * switch. Each test lays a signed-in parent in the phone store through `startApp`, which skips the
 * sign-in, and then moves between screens as a parent would. The pick is expected to live in the
 * running page alone, so the order of moves matters: screens built later take the colour, and a
 * reload drops it. Small helpers build the shared locators, and Playwright looks these up afresh
 * at each use.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTile, scriptServer, startApp } from './support';

/**
 * `startApp` writes both lists to the store as JSON text. The parent needs a number other than 0,
 * or the app takes it that nobody is signed in.
 */
const signedIn = {
  parentinfo: [{ parentsID: 1 }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon' }],
};

const appColour = 'rgb(45, 41, 84)';
const homeBlue = 'rgb(0, 192, 255)';
/**
 * One colour in two notations: `text` is the code the app shows, `css` what the browser computes
 * from it. Hex b7 is 183 and 1c is 28, so #b71c1c reads back as rgb(183, 28, 28).
 */
const picked = { name: 'Red', text: '#b71c1c', css: 'rgb(183, 28, 28)' };

function header(page: Page) {
  return page.getByRole('banner');
}

/**
 * Found by the text of its row, since the button's own text changes from "Choose a color" to the
 * picked code.
 */
function themeButton(page: Page) {
  return page
    .getByRole('main')
    .getByRole('listitem')
    .filter({ hasText: 'Theme' })
    .getByRole('button');
}

function picker(page: Page) {
  return page.getByRole('dialog', { name: 'Choose a color' });
}

/**
 * Needs a screen that has the menu button. `exact` matters because names otherwise match on any
 * part in any case, and "Close menu" would match too.
 */
async function openSettingsFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Side menu' })
    .getByRole('button', { name: 'Settings' })
    .click();
  await expectRoute(page, 'setting');
}

/**
 * Reads the colour once, without the retries of `toHaveCSS`, so callers first wait for the screen
 * to settle.
 */
async function menuColour(page: Page): Promise<string> {
  // Closed, the menu is hidden from the accessibility tree.
  const menu = page.getByRole('dialog', { name: 'Side menu', includeHidden: true });
  return menu.evaluate((element) => getComputedStyle(element).backgroundColor);
}

// Routes must stand before `startApp` loads the page, or the first requests would slip past them.
test.beforeEach(async ({ page }) => {
  await scriptServer(page, '/api/get_events_notices', []);
  await scriptServer(page, '/api/get_attendance', []);
});

test('the picker: a modal sheet of named swatches; Escape and Close leave everything as it was', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('setting'), stored: signedIn });
  // Waiting for the title comes first: a count of zero, as on the next line, would also hold on a
  // page that has drawn nothing yet.
  await expect(header(page).getByRole('heading')).toHaveText('SETTINGS');
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toBeVisible();
  await expect(themeButton(page)).toHaveText('Choose a color');

  // Two rounds over the same sheet, so the second also shows that it opens again after being
  // closed.
  for (const close of [
    () => page.keyboard.press('Escape'),
    () => picker(page).getByRole('button', { name: 'Close' }).click(),
  ]) {
    await themeButton(page).click();
    await expect(picker(page)).toHaveAttribute('aria-modal', 'true');
    // Each swatch is named by its colour in words, its code the description.
    const swatches = picker(page).getByRole('button').filter({ hasNotText: 'Close' });
    expect(await swatches.count()).toBeGreaterThanOrEqual(12);
    for (const swatch of await swatches.all()) {
      // "Red" and "Dark blue, the app’s own" pass; "Dark Blue" fails, as only the first word may
      // start with a capital.
      await expect(swatch).toHaveAccessibleName(/^[A-Z][a-z]+( [a-z]+)*(, the app’s own)?$/);
      await expect(swatch).toHaveAccessibleDescription(/^#[0-9a-f]{6}$/);
    }
    await expect(swatches.first()).toBeFocused();
    // The screen behind cannot be reached while the sheet is open.
    expect(await header(page).evaluate((element) => !!element.closest('[inert]'))).toBe(true);
    await close();
    await expect(picker(page)).toHaveCount(0);
    // Focus goes back to the button that opened the sheet, so a keyboard user keeps their place.
    await expect(themeButton(page)).toBeFocused();
    await expect(themeButton(page)).toHaveText('Choose a color');
  }
  await expect(header(page)).toHaveCSS('background-color', appColour);
});

test('a picked colour shows on the screens built after it, not on home or the invitation, until the app starts again', async ({
  page,
}) => {
  await startApp(page, { url: routeAddress('app.homescreen'), stored: signedIn });
  await expect(header(page)).toHaveCSS('background-color', homeBlue);
  const tile = page.getByRole('button', { name: 'Attendance', exact: true });
  // Taken before the pick, as the value the tile is compared with after the return to home.
  const tileColour = await tile.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(tileColour).not.toBe(appColour);
  expect(await menuColour(page)).toBe(appColour);
  await openSettingsFromMenu(page);
  await expect(header(page)).toHaveCSS('background-color', appColour);

  await themeButton(page).click();
  // Without `exact`, "Red" would also match a longer name such as "Dark red", and a click on two
  // matches fails.
  const swatch = picker(page).getByRole('button', { name: picked.name, exact: true });
  await expect(swatch).toHaveAccessibleDescription(picked.text);
  await swatch.click();
  await expect(picker(page)).toHaveCount(0);
  await expect(themeButton(page)).toHaveText(picked.text);
  // Built before the pick, this header keeps the earlier colour.
  await expect(header(page)).toHaveCSS('background-color', appColour);

  // Back to home: its header and tiles keep their colours, the rebuilt side menu takes the new one.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  await expect(header(page)).toHaveCSS('background-color', homeBlue);
  await expect(tile).toHaveCSS('background-color', tileColour);
  expect(await menuColour(page)).toBe(picked.css);

  await openTile(page, 'Attendance');
  await expectRoute(page, 'attendance');
  await expect(header(page)).toHaveCSS('background-color', picked.css);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');

  // Entered again: the new colour in the header, the button as at first.
  await openSettingsFromMenu(page);
  await expect(header(page)).toHaveCSS('background-color', picked.css);
  await expect(themeButton(page)).toHaveText('Choose a color');

  // The invitation keeps its own colour; the birthday wishes follow the theme.
  await page.goto(routeAddress('inviteuser'));
  await expect(header(page).getByRole('heading')).toHaveText('INVITE USER');
  await expect(header(page)).toHaveCSS('background-color', 'rgb(52, 62, 114)');
  // Only the part after the # changes, so the document is not loaded again and the pick survives
  // these moves.
  await page.goto(routeAddress('birthday'));
  await expect(header(page).getByRole('heading')).toHaveText('BIRTHDAY WISHES');
  await expect(header(page)).toHaveCSS('background-color', picked.css);

  // Nothing of it was stored: a new start has the app's own colour everywhere.
  await page.reload();
  // The store survives a reload, and `startApp` lays it out only on the first load, so a colour
  // kept there would show here.
  await expect(header(page).getByRole('heading')).toHaveText('BIRTHDAY WISHES');
  await expect(header(page)).toHaveCSS('background-color', appColour);
  await page.goto(routeAddress('attendance'));
  await expect(header(page)).toHaveCSS('background-color', appColour);
});

test('the mood switch changes only itself, and is off again on the next entry', async ({
  page,
}) => {
  // Listening starts before the app does, so calls made while it starts are counted as well.
  const apiCalls: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.includes('/api/')) apiCalls.push(request.url());
  });
  await startApp(page, { url: routeAddress('setting'), stored: signedIn });
  const before = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const mood = page.getByRole('switch', { name: 'Set Mood' });
  await expect(mood).toHaveAttribute('aria-checked', 'false');
  await mood.click();
  await expect(mood).toHaveAttribute('aria-checked', 'true');
  await expect(themeButton(page)).toHaveText('Choose a color');
  await expect(header(page)).toHaveCSS('background-color', appColour);
  await mood.press('Space');
  await expect(mood).toHaveAttribute('aria-checked', 'false');
  // On for the second time, and left so: were the switch off when the screen is left, finding it
  // off on the next entry would prove nothing.
  await mood.click();
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).toBe(before);
  // Checked before going back, because home asks for its events and would add a call of its own.
  expect(apiCalls).toEqual([]);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  await openSettingsFromMenu(page);
  await expect(mood).toHaveAttribute('aria-checked', 'false');
});
