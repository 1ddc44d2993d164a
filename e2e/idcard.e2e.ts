/*
 * Drives both faces of a child's identity card in a browser: what each face shows, how the arrows
 * turn it, and where the header's buttons lead. Two tests sign in and reach the card through the
 * side menu; the others start the app directly at the front's route with a stored child, so the
 * record can be shaped to the case. The face locators are built afresh at each call and looked up
 * at each use, so they hold good while the card goes from one route to the other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { chooseChild, expectRoute, signIn, startApp } from './support';

function front(page: Page) {
  return page.getByRole('region', { name: 'Identity card, front' });
}

function back(page: Page) {
  return page.getByRole('region', { name: 'Identity card, back' });
}

/**
 * Returns only after the front's route is reached, so callers can read the card straight away.
 * "Menu" is matched exactly because a plain name would also match any button whose name merely
 * contains it.
 */
async function openCardFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Id Card Preview' }).click();
  await expectRoute(page, 'idfront');
}

/** Pictures on the screen that show the broken-image sign: asked for, but nothing loaded. */
async function brokenPictures(page: Page): Promise<string[]> {
  // Runs in the page, since `complete` and `naturalWidth` belong to the live elements. Images
  // without a box, such as those under `display: none`, are left out. A picture still loading
  // counts as broken too, so this single reading belongs after a check that has waited for the
  // screen.
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => image.getClientRects().length > 0)
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.src),
  );
}

test('the demo child’s card: opened from the side menu, turned over and back, then Back goes home', async ({
  page,
}) => {
  await signIn(page);
  await openCardFromMenu(page);

  const header = page.getByRole('banner');
  await expect(header.getByRole('heading')).toHaveText('ID CARD');
  await expect(header.getByRole('button', { name: 'Edit profile' })).toBeVisible();
  await expect(header.getByRole('button', { name: 'Select child' })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);

  await expect(front(page)).toContainText('Diya Menon');
  await expect(front(page).getByText('LKG-A', { exact: true })).toHaveCSS('font-weight', '700');
  const number = front(page).getByText('#ADM-2021-034', { exact: true });
  await expect(number).toBeVisible();
  // Written upwards along the card's right edge.
  const box = (await number.boundingBox())!;
  const card = (await front(page).boundingBox())!;
  // The box is measured as drawn, so text turned on its side is taller than wide: a box 12 wide
  // must be more than 36 high.
  expect(box.height).toBeGreaterThan(box.width * 3);
  // The number must start in the last quarter of the card: with a card at 20 and 320 wide, beyond
  // 260.
  expect(box.x).toBeGreaterThan(card.x + card.width * 0.75);
  const photo = front(page).getByRole('img', { name: 'Diya Menon' });
  await expect(photo).toHaveAttribute('src', /\/uploads\/images\/student-diya\.png$/);
  // The `src` alone would pass for a file that never arrives. `naturalWidth` is 0 until the
  // picture has loaded, hence the polling, and the size is measured only afterwards.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
  // Centred, two fifths of the card wide.
  const photoBox = (await photo.boundingBox())!;
  // One digit of precision allows a difference below 0.05, so a share between 0.35 and 0.45
  // passes. The centre on the next line may be off by less than half a pixel.
  expect(photoBox.width / card.width).toBeCloseTo(0.4, 1);
  expect(photoBox.x + photoBox.width / 2).toBeCloseTo(card.x + card.width / 2, 0);

  const arrows = page.getByRole('button', { name: 'Show the back' });
  // A list demands exactly two buttons in this order, left arrow first.
  await expect(arrows).toHaveText(['\u2039', '\u203a']);
  // Three turns press both arrows on both faces: positions 0, 1, 0 on the front and 1, 0, 1 on the
  // back. Either arrow must turn the card, whichever way it points.
  for (let turn = 0; turn < 3; turn++) {
    await page
      .getByRole('button', { name: 'Show the back' })
      .nth(turn % 2)
      .click();
    await expectRoute(page, 'idback');
    await expect(back(page)).toContainText('Diya Menon');
    await expect(page.getByRole('button', { name: 'Show the front' })).toHaveText([
      '\u2039',
      '\u203a',
    ]);
    await page
      .getByRole('button', { name: 'Show the front' })
      .nth((turn + 1) % 2)
      .click();
    await expectRoute(page, 'idfront');
    await expect(front(page)).toContainText('#ADM-2021-034');
  }
  // After six changes of face a single Back must reach the home screen, so the turns may not pile
  // up as steps that Back walks through.
  await header.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
});

test('the back: name, class line and address, and a blood-group label that is not a control', async ({
  page,
}) => {
  await signIn(page);
  await chooseChild(page, 'Kabir Menon');
  await openCardFromMenu(page);
  await expect(front(page)).toContainText('Kabir Menon');
  await expect(front(page)).toContainText('Class 1-B');
  await page.getByRole('button', { name: 'Show the back' }).first().click();
  await expectRoute(page, 'idback');

  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('ID CARD');
  // A count of zero passes at once on a screen not yet drawn, so the route and the heading are
  // awaited first.
  await expect(page.getByRole('banner').getByRole('button', { name: 'Edit profile' })).toHaveCount(
    0,
  );
  await expect(back(page).getByText('Kabir Menon')).toHaveCSS('font-weight', '700');
  await expect(back(page)).toContainText('Class 1-B');
  await expect(back(page)).toContainText('Rose Villa, 12 MG Road, Indiranagar, Bengaluru');
  const label = back(page).getByText('Blood Group: O+', { exact: true });
  await expect(label).toHaveCSS('background-color', 'rgb(255, 239, 90)');
  // No button may stand on this face, and a click on the label must leave the route as it was.
  await expect(back(page).getByRole('button')).toHaveCount(0);
  await label.click();
  await expectRoute(page, 'idback');
});

/**
 * The name is all lower case so that capitals on screen can come only from styling, and the class
 * has no section, so the class line must be just "UKG".
 */
const lowerCaseChild = {
  studentID: 41,
  name: 'mira devi rao',
  registerNO: 'X-17',
  classinfo: { classes: 'UKG' },
  address: 'Hill Top, Ooty',
  bloodgroup: 'A+',
};

for (const [kind, photo] of [
  ['no photo', undefined],
  ['a photo the server does not have', 'nobody-here.png'],
] as const) {
  test(`a child with ${kind} shows no broken picture`, async ({ page }) => {
    await startApp(page, {
      stored: { studentinfo: [{ ...lowerCaseChild, photo }], selectedindex: '0' },
      url: routeAddress('idfront'),
    });
    await expect(front(page)).toContainText('#X-17');
    await expect(front(page).getByText('UKG', { exact: true })).toBeVisible();
    // For the file the server lacks, an image may stand here until its request fails; this check
    // retries until it is gone. `brokenPictures` reads only once and so comes after it.
    await expect(front(page).getByRole('img')).toHaveCount(0);
    expect(await brokenPictures(page)).toEqual([]);

    await page.getByRole('button', { name: 'Show the back' }).last().click();
    // Each word begins with a capital on screen.
    await expect(back(page).getByText('mira devi rao')).toHaveCSS('text-transform', 'capitalize');
    await expect(back(page)).toContainText('UKG');
    await expect(back(page)).toContainText('Blood Group: A+');
  });
}

test('the front’s pencil opens the profile', async ({ page }) => {
  // No `selectedindex` is stored here, unlike in the tests above, so the front must also open
  // without one.
  await startApp(page, { stored: { studentinfo: [lowerCaseChild] }, url: routeAddress('idfront') });
  await page.getByRole('button', { name: 'Edit profile' }).click();
  await expectRoute(page, 'profile');
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('PROFILE');
});
