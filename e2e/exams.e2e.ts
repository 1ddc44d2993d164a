/*
 * Tests the examination screen with its two tabs, the exam time table and the mark sheet. The
 * first test walks each demo child through both tabs and checks the shape of dates, hours and
 * totals rather than fixed values. The second watches the history and the requests while tabs are
 * switched. The third starts from a stored child with an old exam and holds the server's answer
 * back, so that the screen can be examined before and after it arrives.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { chooseChild, demoChildren, expectRoute, openTile, signIn, startApp } from './support';

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const examBlocks = (page: Page) => page.getByRole('list', { name: 'Exams' }).getByRole('listitem');
/**
 * On the mark sheet each region is one exam with its own marks table. The search stays inside the
 * tab panel, so regions elsewhere on the page are not counted.
 */
const examGroups = (page: Page) => page.getByRole('tabpanel').getByRole('region');

/** Answers `path` with `body` only once the test releases it, so it can look at the screen before. */
async function holdAnswer(page: Page, path: string, body: unknown) {
  const bodies: string[] = [];
  // The empty function only satisfies the compiler. A promise runs its executor at once, so
  // `release` is already the real resolver when it is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**${path}`, async (route) => {
    // Recorded before the wait, so a test can check what was asked while the answer is still held.
    // Once released, later requests are answered without delay.
    bodies.push(route.request().postData() ?? '');
    await released;
    await route.fulfill({ json: body });
  });
  return { bodies, release };
}

test('every demo child has exams and marks, one exam with a mark not entered yet', async ({
  page,
}) => {
  await signIn(page);
  for (const child of demoChildren) {
    await chooseChild(page, child);
    await openTile(page, 'Examination');
    await expectRoute(page, 'examtination');
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('EXAMINATION');
    await expect(tab(page, 'Exam Time table')).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, 'Mark Sheet')).toHaveAttribute('aria-selected', 'false');

    const first = examBlocks(page).first();
    await expect(first).toBeVisible();
    // Three forms of one date, such as `October 2`, `Monday` and `2`. The anchors keep the pattern
    // for the bare number from also matching the month line.
    await expect(first.getByText(/^[A-Z][a-z]+ \d{1,2}$/)).toBeVisible();
    await expect(first.getByText(/^[A-Z][a-z]+day$/)).toBeVisible();
    await expect(first.getByText(/^\d{1,2}$/)).toHaveCSS('background-color', 'rgb(254, 145, 0)');
    const hours = first.getByText(/ - /);
    expect(await hours.innerText()).toMatch(/^\d\d:\d\d [ap]m - \d\d:\d\d [ap]m$/);
    await expect(hours.locator('..')).toHaveCSS('background-color', 'rgb(151, 204, 244)');

    await tab(page, 'Mark Sheet').click();
    await expectRoute(page, 'marksheet');
    await expect(page.getByRole('banner').getByRole('heading')).toHaveText('MARKSHEET');
    await expect(tab(page, 'Mark Sheet')).toHaveAttribute('aria-selected', 'true');
    await expect(examGroups(page).first()).toBeVisible();

    // Each group: a caption with its total, the marks table, and the closing box.
    for (const group of await examGroups(page).all()) {
      const table = group.getByRole('table');
      await expect(table.getByRole('columnheader')).toHaveText(['Subject', 'Marks']);
      const total = await group.getByRole('definition').first().textContent();
      const average = await group.getByRole('definition').last().textContent();
      // Whole numbers only: an average shown as `72.5` would fail here.
      expect(total).toMatch(/^-?\d+$/);
      expect(average).toMatch(/^-?\d+$/);
      // The text is found by its spelling in the DOM, but `innerText` returns it as rendered, with
      // CSS `text-transform` applied. That is why one line holds both `Total marks` and `TOTAL
      // MARKS`.
      expect(await table.getByText(/^Total marks: /).innerText()).toBe(`TOTAL MARKS: ${total}`);
      await expect(group.getByRole('term')).toHaveText(['Total', 'Average']);
    }
    // The seed leaves each child's last Quarterly mark not entered: an empty cell.
    const quarterly = page.getByRole('region', { name: 'Quarterly Exam' });
    const caption = quarterly.getByText('Quarterly Exam', { exact: true });
    expect(await caption.innerText()).toBe('QUARTERLY EXAM');
    await expect(quarterly.getByRole('row').last().getByRole('cell').last()).toHaveText('');
    await expect(page.getByRole('tabpanel')).not.toContainText(/null|undefined|NaN/);

    // Each round ends on home, where the next child is chosen and the tile opened again.
    await page.getByRole('button', { name: 'Back' }).click();
    await expectRoute(page, 'app.homescreen');
  }
});

test('switching tabs keeps one step in the history: Back returns home', async ({ page }) => {
  await signIn(page);
  await openTile(page, 'Examination');
  await expectRoute(page, 'examtination');
  // By keyboard: the arrow moves to the other tab, Enter opens it.
  await tab(page, 'Exam Time table').focus();
  await page.keyboard.press('ArrowRight');
  await expect(tab(page, 'Mark Sheet')).toBeFocused();
  await page.keyboard.press('Enter');
  await expectRoute(page, 'marksheet');
  // With the keyboard switch above this makes three switches. If each added a history entry, the
  // single Back at the end would land on `examtination` instead of home.
  for (const [caption, route] of [
    ['Exam Time table', 'examtination'],
    ['Mark Sheet', 'marksheet'],
  ] as const) {
    await tab(page, caption).click();
    await expectRoute(page, route);
    await expect(tab(page, caption)).toHaveAttribute('aria-selected', 'true');
  }
  // The tab shown does nothing: the screen is not built again, nothing is asked.
  await expect(examGroups(page).first()).toBeVisible();
  let asked = 0;
  // Attached only after the marks are visible, so the requests of the previous switch are not
  // counted.
  page.on('request', (request) => void (request.url().includes('/api/') && asked++));
  await tab(page, 'Mark Sheet').click();
  await expectRoute(page, 'marksheet');
  await expect(examGroups(page).first()).toBeVisible();
  expect(asked).toBe(0);

  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
});

test('shows only its own answer; a date that is no date shows as received', async ({ page }) => {
  // The ids mix texts and numbers, and both must reach the request body as plain values. The old
  // exam is there to show whether stored data gets onto the screen.
  const child = {
    studentID: 12,
    schoolyearID: '3',
    classesID: 2,
    sectionID: 5,
    examdetails: [{ edate: '2017-10-02', subject: 'old', examfrom: '9', examto: '10' }],
  };
  const exam = {
    edate: 'After Diwali',
    subject: 'general knowledge',
    examfrom: '09:30 AM',
    examto: '10:30 AM',
  };
  const { bodies, release } = await holdAnswer(page, '/api/get_examdetails', [exam]);
  await startApp(page, { stored: { studentinfo: [child] }, url: routeAddress('examtination') });
  await expect.poll(() => bodies).toEqual(['schoolyearID=3&classesID=2&sectionID=5']);
  await expect(tab(page, 'Exam Time table')).toBeVisible();
  // A count of 0 would also pass on a screen not built yet, so it comes after the request was seen
  // and the tab is visible.
  await expect(examBlocks(page)).toHaveCount(0);

  release();
  const block = examBlocks(page);
  await expect(block).toHaveCount(1);
  // The free text stands in all three places a real date would fill.
  await expect(block.getByText('After Diwali', { exact: true })).toHaveCount(3);
  expect(await block.getByText('general knowledge').innerText()).toBe('General Knowledge');
  expect(await block.getByText('09:30 AM - 10:30 AM').innerText()).toBe('09:30 am - 10:30 am');
  // The new exams replace the child's old ones instead of joining them, and its other fields stay
  // as they were.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('studentinfo')!)))
    .toEqual([{ ...child, examdetails: [exam] }]);
});
