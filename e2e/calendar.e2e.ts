/*
 * Checks the calendar screen: its month grid, its event cards, the day marks and the cleaning of
 * HTML from the server. Most tests answer the events request from a script and fix the date at 15
 * November 2017, so weekdays and colours can be written out. Marks are put on days when a month is
 * built, which is why several steps move one month on and back before looking for them. The last
 * test stands outside the dated group and uses the real clock.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { dayCircle, expectRoute, scriptServer, startApp, storedValue } from './support';

const children = [{ studentID: 31, name: 'Asha Rao' }];

const sportsDay = {
  title: '<b>Sports</b> Day<img src="x.png" onerror="window.hacked = 1">',
  details: '<i>Races</i> on the big ground<script>window.hacked = 2</script>',
  fdate: '2017-11-03',
  tdate: '2017-11-05',
  photo: 'sports.svg',
};

/**
 * The exact name matters twice over: 3 November 2017 must not match 13 November 2017, and it must
 * not match the same day once its name ends in ", event".
 */
function day(page: Page, label: string) {
  return page.getByRole('button', { name: label, exact: true });
}

/**
 * Gives the computed colour as text; a circle without a background reads rgba(0, 0, 0, 0), which
 * is transparent.
 */
async function circleOf(page: Page, label: string): Promise<string> {
  const circle = await dayCircle(day(page, label));
  return circle.evaluate((number) => getComputedStyle(number).backgroundColor);
}

test.describe('on 15 November 2017', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.setFixedTime(new Date('2017-11-15T10:00:00'));
  });

  test('the month grid: a table of weeks, today selected, chevrons, taps and swipes', async ({
    page,
  }) => {
    // An empty list keeps event marks out of the grid, so a coloured circle here can only come
    // from the selection.
    await scriptServer(page, '/api/get_events_notices', []);
    await startApp(page, { stored: { studentinfo: children }, url: routeAddress('calendar') });
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('EVENT CALENDAR');

    const grid = page.getByRole('grid', { name: 'November 2017' });
    await expect(grid.getByRole('columnheader')).toHaveText([
      'Sun',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
    ]);
    // One heading row and five weeks: November 2017 begins on a Wednesday, so 3 blanks and 30 days
    // make 33 cells, which need five rows of seven.
    await expect(grid.getByRole('row')).toHaveCount(1 + 5);
    // The first row opens on three blank October days.
    await expect(grid.getByRole('row').nth(1).getByRole('button')).toHaveText([
      '',
      '',
      '',
      '1',
      '2',
      '3',
      '4',
    ]);

    const today = day(page, '15 November 2017');
    await expect(today).toHaveAttribute('aria-pressed', 'true');
    await expect(await dayCircle(today)).toHaveCSS('color', 'rgb(63, 81, 181)');
    expect(await circleOf(page, '15 November 2017')).toBe('rgb(128, 125, 196)');

    await day(page, '20 November 2017').click();
    // The locator must match a single element, so this fails too if the 15th is still pressed
    // beside the 20th.
    await expect(page.getByRole('button', { pressed: true })).toHaveAccessibleName(
      '20 November 2017',
    );
    expect(await circleOf(page, '15 November 2017')).toBe('rgba(0, 0, 0, 0)');
    // A blank day still takes the tap, and no day shows as selected any more.
    await day(page, '30 October 2017, outside this month').click();
    await expect(page.getByRole('button', { pressed: true })).toHaveCount(0);

    await page.getByRole('button', { name: 'Next month' }).click();
    await expect(page.getByRole('grid', { name: 'December 2017' })).toBeVisible();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    await expect(page.getByRole('grid', { name: 'October 2017' })).toBeVisible();
    // The selection stays with its day and shows again in its own month.
    await expect(page.getByRole('button', { pressed: true })).toHaveAccessibleName(
      '30 October 2017',
    );

    // The middle of the grid lies over the days, so these swipes also show that a drag is not
    // taken for a tap.
    const box = (await page.getByRole('grid').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The swipes run in sequence from October: left and up go a month forward, right and down a
    // month back, ending in October again. In the third the 10 px of downward drift must not
    // outweigh the 120 px to the right.
    for (const [dx, dy, caption] of [
      [-120, 0, 'November 2017'],
      [0, -100, 'December 2017'],
      [120, 10, 'November 2017'],
      [0, 100, 'October 2017'],
    ] as const) {
      // The drag goes in five small moves, so the page sees movement between press and release
      // instead of one jump.
      await page.mouse.move(middle.x, middle.y);
      await page.mouse.down();
      await page.mouse.move(middle.x + dx, middle.y + dy, { steps: 5 });
      await page.mouse.up();
      await expect(page.getByRole('grid', { name: caption })).toBeVisible();
    }
    // The swipe that ended on a day did not select it.
    await expect(page.getByRole('button', { pressed: true })).toHaveAccessibleName(
      '30 October 2017',
    );
  });

  test('event days: marked from the next month change on a first visit, at once on the next; a card opens the details', async ({
    page,
  }) => {
    const requests = await scriptServer(page, '/api/get_events_notices', [sportsDay]);
    await startApp(page, { stored: { studentinfo: children }, url: routeAddress('calendar') });

    const card = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
    await expect(card).toHaveCount(1);
    await expect(card.getByRole('heading')).toHaveText('Sports Day');
    // The day of the month opens the card, named with the card's heading.
    const cardDay = card.getByRole('button', { name: '3 Sports Day', exact: true });
    await expect(cardDay).toHaveText('3');
    await expect(cardDay).toHaveCSS('color', 'rgb(78, 20, 245)');
    // One request for the one child, with the child's id as a form field.
    expect(requests.map((r) => r.postData())).toEqual(['studentid=31']);
    // Built before the answer came, the month shows no event yet.
    await expect(day(page, '3 November 2017')).toBeVisible();
    // The card is already showing, so the answer has arrived, yet the day keeps its plain name and
    // an empty circle.
    expect(await circleOf(page, '3 November 2017')).toBe('rgba(0, 0, 0, 0)');

    // Going away and back builds November again, this time with the events at hand.
    await page.getByRole('button', { name: 'Next month' }).click();
    await page.getByRole('button', { name: 'Previous month' }).click();
    expect(await circleOf(page, '3 November 2017, event')).toBe('rgb(205, 220, 57)');
    // An event marks its first and last day only: for 3 to 5 November the 4th stays plain.
    expect(await circleOf(page, '4 November 2017')).toBe('rgba(0, 0, 0, 0)');
    expect(await circleOf(page, '5 November 2017, event')).toBe('rgb(205, 220, 57)');

    await card.click();
    await expectRoute(page, 'individual');
    // The event is stored just as the server sent it, markup included, so cleaning is left to the
    // screens that show it.
    expect(JSON.parse((await storedValue(page, 'selectedEvent'))!)).toEqual(sportsDay);
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('EVENTS');
    await expect(page.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
    const banner = page.getByRole('region', { name: 'Event picture' });
    await expect(banner).toHaveText(/Environmentalism\s*School Event/);
    await expect(banner).toHaveCSS('background-image', /\/uploads\/images\/sports\.svg"\)$/);
    await expect(page.getByRole('group', { name: 'Event date' })).toHaveText(/^\s*3\s*Nov\s*$/);
    await expect(page.getByRole('heading', { name: 'Sports Day' })).toHaveCount(2);
    await expect(page.getByRole('region', { name: 'Dates' })).toContainText(
      '2017-11-03 to 2017-11-05',
    );

    // No month change is needed after this, unlike on the first visit.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, 'calendar');
    // The screen starts over from the stored list: the marks show at once.
    expect(await circleOf(page, '3 November 2017, event')).toBe('rgb(205, 220, 57)');
  });

  test('HTML in a card is shown formatted, cleaned of scripts and handlers', async ({ page }) => {
    await scriptServer(page, '/api/get_events_notices', [sportsDay]);
    await startApp(page, { stored: { studentinfo: children }, url: routeAddress('calendar') });
    const card = page.getByRole('list', { name: 'Events' }).getByRole('listitem');
    const title = card.getByRole('heading', { name: 'Sports Day' }).getByText('Sports Day');
    const details = card.getByText('Races on the big ground', { exact: true });
    // What the cleaner kept and dropped shows only in the markup of the card's texts.
    await expect(title).toHaveJSProperty('innerHTML', '<b>Sports</b> Day<img src="x.png">');
    // The formatting tag stays, while the script element goes together with its text.
    await expect(details).toHaveJSProperty('innerHTML', '<i>Races</i> on the big ground');
    await expect(card.locator('script, [onerror]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  });
});

// The demo school's events lie around the real today, so this one runs on the real clock.
test('the demo school’s events mark days once the month is built again', async ({ page }) => {
  await startApp(page, {
    stored: { studentinfo: [{ studentID: 11 }] },
    url: routeAddress('calendar'),
  });
  // The cards show that the events have arrived; changing the month earlier could build it without
  // them and leave no marks.
  await expect(page.getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('button', { name: /, event$/ }).first()).toBeVisible();
});
