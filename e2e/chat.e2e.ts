/*
 * Compares the cards of the Activities screen with the answer of `/api/get_activity`. The first
 * test signs in and takes the log the server sends as the truth, turning each day into expected
 * lines and reading the real ones from the page. The second scripts two days of its own to pin
 * down unusual flags, the places of the boxes and a day without any flag. Both find cards by the
 * list named "Care log" and read a line as a checkbox with its label.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTab, scriptServer, signIn, startApp, storedValue } from './support';

/**
 * Field name in the answer, then caption on the screen. The order counts, because `expectedLines`
 * walks this list and its result is compared as an ordered array.
 */
const columns = [
  ['breakfast', 'Breakfast'],
  ['milk', 'Milk'],
  ['snack', 'Snack'],
  ['water', 'Water'],
  ['lunch', 'Lunch'],
  ['sleep', 'Sleep'],
  ['urine', 'Urine'],
  ['potty', 'Potty'],
  ['medicine', 'Medicine'],
] as const;

/** The lines a care-log day should show, as "Caption: ticked" or "Caption: empty". */
function expectedLines(day: Record<string, unknown>): string[] {
  return columns.flatMap(([item, caption]) => {
    // Anything but these four values drops the line: `{ breakfast: 1, milk: '0', lunch: 2 }` gives
    // `Breakfast: ticked` and `Milk: empty`. Padded or empty texts are not handled here, so the
    // second test writes its lines out by hand.
    const flag = day[item];
    if (flag === 1 || flag === '1') return [`${caption}: ticked`];
    if (flag === 0 || flag === '0') return [`${caption}: empty`];
    return [];
  });
}

async function linesShown(card: Locator): Promise<string[]> {
  // `evaluateAll` reads whatever is there at that moment and does not wait, so callers first wait
  // for the cards. A checkbox without a label makes the read throw.
  return card
    .getByRole('checkbox')
    .evaluateAll((boxes) =>
      boxes.map(
        (box) =>
          `${(box as HTMLInputElement).labels![0]!.textContent}: ${(box as HTMLInputElement).checked ? 'ticked' : 'empty'}`,
      ),
    );
}

const cards = (page: Page) => page.getByRole('list', { name: 'Care log' }).getByRole('listitem');

test('a demo child’s care log from the Activities tab: one card a day, boxes named by caption', async ({
  page,
}) => {
  await signIn(page);
  // Listening starts before the tab is opened; a quick answer could otherwise arrive unseen and
  // the wait would run out.
  const answer = page.waitForResponse('**/api/get_activity');
  await openTab(page, 'Activities');
  await expectRoute(page, 'chat');
  const response = await answer;
  expect(response.request().postData()).toBe('studentid=11');
  const log = (await response.json()) as Record<string, unknown>[];

  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('Activities');
  // Back is the header's only control: no bell, no child selection.
  await expect(page.getByRole('banner').getByRole('button')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('button')).toHaveAccessibleName('Back');
  await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await expect(page.getByRole('contentinfo')).toHaveCount(0);

  // The demo log holds flags as numbers and as texts, and days with a line left out.
  const flags = log.flatMap((day) => columns.map(([item]) => day[item]));
  // Without these three the comparison below could pass on a log that never exercises both
  // spellings of a flag or a line left out.
  expect(flags).toContain(1);
  expect(flags).toContain('0');
  expect(flags).toContain(undefined);

  await expect(cards(page)).toHaveCount(log.length);
  for (const [position, day] of log.entries()) {
    const card = cards(page).nth(position);
    await expect(card.getByRole('heading')).toHaveText(String(day.date));
    expect(await linesShown(card)).toEqual(expectedLines(day));
  }
  // The log is stored as received, with the same order, types and gaps, not in the form the cards
  // show.
  expect(JSON.parse((await storedValue(page, 'activityinfo'))!)).toEqual(log);

  // Read-only: a tap changes no box.
  const first = cards(page).first();
  const breakfast = first.getByRole('checkbox', { name: 'Breakfast', exact: true });
  const wasTicked = await breakfast.isChecked();
  // Both ways of ticking are tried, the box itself and its caption, since clicking a label
  // normally toggles its checkbox.
  await breakfast.click();
  await first.getByText('Breakfast', { exact: true }).click();
  expect(await breakfast.isChecked()).toBe(wasTicked);
  await expect(breakfast).toHaveAttribute('aria-readonly', 'true');

  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
});

test('a line without information is left out and the next moves up; a day without flags shows only its picture and date', async ({
  page,
}) => {
  // Snack is missing, lunch is neither 0 nor 1 and medicine is null, so these three lines go. The
  // padded `' 1'` still counts as ticked and the empty text as empty, unlike null.
  await scriptServer(page, '/api/get_activity', [
    {
      date: '03 Nov 2017',
      breakfast: 1,
      milk: '0',
      water: ' 1',
      lunch: 2,
      sleep: '',
      urine: '1',
      potty: 0,
      medicine: null,
    },
    { date: '02 Nov 2017' },
  ]);
  await startApp(page, { stored: { studentinfo: [{ studentID: 31 }] }, url: routeAddress('chat') });
  const [full, bare] = [cards(page).nth(0), cards(page).nth(1)];
  await expect(cards(page)).toHaveCount(2);

  expect(await linesShown(full)).toEqual([
    'Breakfast: ticked',
    'Milk: empty',
    'Water: ticked',
    'Sleep: empty',
    'Urine: ticked',
    'Potty: empty',
  ]);
  const box = async (name: string) =>
    (await full.getByRole('checkbox', { name, exact: true }).boundingBox())!;
  const breakfast = await box('Breakfast');
  const milk = await box('Milk');
  const water = await box('Water');
  const sleep = await box('Sleep');
  // Water takes the place Snack would have had, right below Milk.
  expect(milk.y - breakfast.y).toBeGreaterThan(0);
  // Zero digits means within half a pixel. With Breakfast at 100 and Milk at 130, Water must stand
  // at 160; a gap kept for Snack would put it at 190.
  expect(water.y - milk.y).toBeCloseTo(milk.y - breakfast.y, 0);
  // The lines stand in the second and third quarters of the card.
  const card = (await full.boundingBox())!;
  // Counts from 0: in a card at 10 that is 400 wide, a box at 130 gives 1.2, so 1, the second
  // quarter.
  const quarter = (x: number) => Math.floor(((x - card.x) / card.width) * 4);
  expect([breakfast, water, sleep].map((b) => quarter(b.x))).toEqual([1, 1, 2]);
  await expect(full.getByRole('heading')).toHaveCSS('color', 'rgb(78, 20, 245)');

  await expect(bare.getByRole('checkbox')).toHaveCount(0);
  await expect(bare).toHaveText('02 Nov 2017');
  const picture = bare.locator('img');
  await expect(picture).toHaveAttribute('src', 'img/event_strip_2.webp');
  await expect(picture).toBeVisible();
  // An image that failed to load has a natural width of 0, which the visibility check does not
  // reveal.
  expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(
    0,
  );
});
