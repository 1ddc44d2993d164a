/*
 * Drives the timetable screen in a browser, from the request for the routine to the sheet a day's
 * tile opens. Some tests read the demo school's own answer, while others script the answer with
 * `week` and start the app with a stored child, so the expected lines are fixed. Where the order
 * of events matters, a gate holds back an answer or a font file until the test has tapped. The
 * last tests measure where the tiles stand at given widths.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress, routeHash } from './routes';
import { expectRoute, openTab, scriptServer, signIn, startApp, storedValue } from './support';

interface Period {
  /**
   * Compared by `===` with the third item of each entry in `days`, so the capitals matter.
   */
  day: string;
  start_time: string;
  subject: string;
}

/**
 * Monday's two periods stand apart, with Tuesday's between them, so a sheet must pick its lines by
 * day: Monday gives `09:00-Maths` and `10:30-Art`.
 */
const week: Period[] = [
  { day: 'MONDAY', start_time: '09:00', subject: 'Maths' },
  { day: 'TUESDAY', start_time: '09:00', subject: 'English' },
  { day: 'MONDAY', start_time: '10:30', subject: 'Art' },
];

const child = { studentID: 11, name: 'Diya Menon', classesID: 2, sectionID: 3 };

/** The tiles and the captions of the sheets they open. */
const days = [
  ['Monday', 'Monday', 'MONDAY'],
  ['Tuesday', 'Tuesday', 'TUESDAY'],
  ['Wednesday', 'wednesday', 'WEDNESDAY'],
  ['Thursday', 'thursday', 'THURSDAY'],
  ['Friday', 'friday', 'FRIDAY'],
  ['Saturday', 'Saturday', 'SATURDAY'],
] as const;

function tile(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true });
}

/**
 * The locator is looked up afresh at each use, so it also serves to check that no sheet is open.
 * With two sheets open, an assertion on a single element fails.
 */
function sheet(page: Page) {
  return page.getByRole('dialog');
}

/** A gate a scripted answer waits behind until the test opens it. */
function gate() {
  // The Promise constructor runs its callback at once, so `open` already holds the resolver when
  // the gate is returned. Opening is final: a request that comes later passes straight through.
  let open = () => {};
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open: () => open() };
}

async function openTimetable(page: Page): Promise<void> {
  await startApp(page, { stored: { studentinfo: [child] }, url: routeAddress('timetable') });
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();
}

test('the demo school’s timetable: every day’s periods on its sheet', async ({ page }) => {
  await signIn(page);
  // Listening starts before the tab is tapped and is awaited only later; otherwise a quick answer
  // could be missed.
  const answer = page.waitForResponse('**/api/get_routine');
  await openTab(page, 'Timetable');
  await expectRoute(page, 'timetable');
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('Timetable');
  const response = await answer;
  expect(response.request().postData()).toBe('classesid=2&sectionid=3');
  const periods = (await response.json()) as Period[];

  for (const [name, caption, day] of days) {
    const lines = periods.filter((p) => p.day === day).map((p) => `${p.start_time}-${p.subject}`);
    // An empty list of expected texts would match a sheet without lines, so a day without periods
    // must fail here.
    expect(lines.length, `${day} has periods`).toBeGreaterThan(0);
    await tile(page, name).click();
    await expect(sheet(page)).toHaveAccessibleName(caption);
    await expect(sheet(page).getByRole('listitem')).toHaveText(lines);
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    // The sheet must be gone before the next tile is tapped, as no second one opens over it.
    await expect(sheet(page)).toHaveCount(0);
  }
});

test('the sheet: its caption in the board’s font, white lines, the screen behind unreachable, Escape', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_routine', week);
  await openTimetable(page);
  await tile(page, 'Wednesday').focus();
  await page.keyboard.press('Enter');

  const caption = sheet(page).getByRole('heading', { name: 'wednesday' });
  await expect(sheet(page)).toHaveAttribute('aria-modal', 'true');
  await expect(sheet(page).getByRole('button', { name: 'Close' })).toBeFocused();
  await expect(caption).toHaveCSS('color', 'rgb(249, 84, 32)');
  // The font check can also answer true for a family that has no font face, so the family's name
  // is asserted as well.
  expect(
    await caption.evaluate((heading) => document.fonts.check(getComputedStyle(heading).font)),
  ).toBe(true);
  await expect(caption).toHaveCSS('font-family', /^"Fredericka the Great"/);
  expect(
    await page
      .getByRole('navigation', { name: 'Main' })
      .evaluate((tabs) => tabs.closest('[inert]') !== null),
  ).toBe(true);

  await page.keyboard.press('Escape');
  await expect(sheet(page)).toHaveCount(0);
  await expect(tile(page, 'Wednesday')).toBeFocused();

  await tile(page, 'Monday').click();
  const lines = sheet(page).getByRole('listitem');
  await expect(lines).toHaveText(['09:00-Maths', '10:30-Art']);
  await expect(lines.first()).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(lines.first()).toHaveCSS('border-bottom-color', 'rgb(133, 162, 158)');
});

test('a sheet opened before the answer keeps no lines until it is opened again', async ({
  page,
}) => {
  // The attendance screen's late answer hides the overlay while the timetable's is still out.
  const attendance = gate();
  const routine = gate();
  await page.route('**/api/get_attendance', async (route) => {
    await attendance.opened;
    await route.fulfill({ json: [] });
  });
  // Awaited further down, before the attendance gate opens, so the routine's request is surely out
  // by then.
  const asked = page.waitForRequest('**/api/get_routine');
  await page.route('**/api/get_routine', async (route) => {
    await routine.opened;
    await route.fulfill({ json: week });
  });
  await startApp(page, { stored: { studentinfo: [child] }, url: routeAddress('attendance') });
  // Changing only the hash keeps the page loaded, and with it the attendance request still waiting
  // at its gate.
  await page.evaluate((hash) => (location.hash = hash), routeHash('timetable'));
  await expectRoute(page, 'timetable');
  await asked;
  attendance.open();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeHidden();

  await tile(page, 'Monday').click();
  await expect(sheet(page)).toHaveAccessibleName('Monday');
  routine.open();
  // The stored copy shows that the answer has arrived. Without this wait the count of zero below
  // would pass merely because nothing had come yet.
  await expect.poll(() => storedValue(page, 'timetableinfo')).toBe(JSON.stringify(week));
  await expect(sheet(page).getByRole('listitem')).toHaveCount(0);

  await sheet(page).getByRole('button', { name: 'Close' }).click();
  await tile(page, 'Monday').click();
  await expect(sheet(page).getByRole('listitem')).toHaveText(['09:00-Maths', '10:30-Art']);
});

test('one sheet at a time: taps while it is being made or open add no second one', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_routine', week);
  // The first sheet waits for the caption's font; hold it back to tap meanwhile.
  const font = gate();
  await page.route('**/*fredericka-the-great*', async (route) => {
    await font.opened;
    await route.continue();
  });
  await openTimetable(page);
  // Measured while no sheet is open. The later tap goes to these bare coordinates, because a
  // locator's click would wait for the covered tile to become reachable.
  const thursday = (await tile(page, 'Thursday').boundingBox())!;

  await tile(page, 'Monday').dblclick();
  // Three taps have now landed while the font is held. Only the first counts: Monday's sheet
  // appears, and Tuesday's does not follow it.
  await tile(page, 'Tuesday').click();
  await expect(sheet(page)).toHaveCount(0);
  font.open();
  await expect(sheet(page)).toHaveAccessibleName('Monday');

  await page.mouse.click(thursday.x + thursday.width / 2, thursday.y + thursday.height / 2);
  await expect(sheet(page)).toHaveCount(1);
  await expect(sheet(page)).toHaveAccessibleName('Monday');
  await expect(sheet(page).getByRole('listitem')).toHaveText(['09:00-Maths', '10:30-Art']);
});

/** The tiles' names by where they stand: a row per distinct top, a column per distinct centre. */
async function honeycomb(page: Page): Promise<string[][]> {
  const boxes = await Promise.all(
    days.map(async ([name]) => ({ name, box: (await tile(page, name).boundingBox())! })),
  );
  // Rounding joins tops that differ by a fraction, such as 99.7 and 100.2. The explicit comparison
  // is needed because the default sort orders numbers as text, 1000 before 90.
  const rows = [...new Set(boxes.map(({ box }) => Math.round(box.y)))].sort((a, b) => a - b);
  const columns = [...new Set(boxes.map(({ box }) => Math.round(box.x + box.width / 2)))].sort(
    (a, b) => a - b,
  );
  const grid = rows.map(() => columns.map(() => ''));
  for (const { name, box } of boxes) {
    // The same rounding as above is used, so both lookups find their index. With centres at 100,
    // 200 and 300, a tile centred at 100 in the second row lands in `grid[1][0]`.
    grid[rows.indexOf(Math.round(box.y))]![columns.indexOf(Math.round(box.x + box.width / 2))] =
      name;
  }
  return grid;
}

const threeColumns = [
  ['', 'Monday', ''],
  ['Tuesday', '', 'Wednesday'],
  ['', 'Thursday', ''],
  ['Friday', '', 'Saturday'],
];
/**
 * A column is a distinct centre, so staggered rows count separately: three tiles in the last row
 * and two between them make five.
 */
const fiveColumns = [
  ['', '', '', '', 'Monday'],
  ['', 'Tuesday', '', 'Wednesday', ''],
  ['Thursday', '', 'Friday', '', 'Saturday'],
];

// 700 and 701 pin both sides of the width at which the layout changes.
for (const [width, layout] of [
  [412, threeColumns],
  [700, threeColumns],
  [701, fiveColumns],
] as const) {
  test(`the tiles at ${width} px wide stand in ${layout[0]!.length} columns`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await scriptServer(page, '/api/get_routine', week);
    await openTimetable(page);
    expect(await honeycomb(page)).toEqual(layout);
  });
}
