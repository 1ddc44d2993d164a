import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { chooseChild, dayCircle, expectRoute, openTile, startApp, storedValue } from './support';

const children = [
  { studentID: 31, name: 'Asha Rao' },
  { studentID: '32', name: 'Ravi Rao' },
];

// Each child's own November; Ravi's answer also carries a lower-case mark, which counts for nothing.
const attendanceOf: Record<string, object[]> = {
  '31': [{ monthyear: '11-2017', a3: 'P', a6: 'A', a7: 'H' }],
  '32': [{ monthyear: '11-2017', a8: 'P', a9: 'p' }],
};

async function answerAttendance(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/api/get_attendance', async (route) => {
    const studentid = new URLSearchParams(route.request().postData() ?? '').get('studentid')!;
    asked.push(studentid);
    await route.fulfill({ json: attendanceOf[studentid] ?? [] });
  });
  return asked;
}

/** The November days that show a mark, as "day:circle colour". */
async function marksShown(page: Page): Promise<string[]> {
  await expect(page.getByRole('grid', { name: 'November 2017' })).toBeVisible();
  const shown: string[] = [];
  for (const day of await page.getByRole('button', { name: /November 2017, / }).all()) {
    const circle = await dayCircle(day);
    const colour = await circle.evaluate((number) => getComputedStyle(number).backgroundColor);
    shown.push(`${(await circle.textContent())!.trim()}:${colour}`);
  }
  return shown;
}

async function monthAndBack(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Next month' }).click();
  await page.getByRole('button', { name: 'Previous month' }).click();
}

async function openAttendanceFor(page: Page, name: string): Promise<void> {
  await chooseChild(page, name);
  await openTile(page, 'Attendance');
  await expectRoute(page, 'attendance');
}

const present = 'rgb(205, 220, 57)';
const absent = 'rgb(128, 128, 128)';

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date('2017-11-15T10:00:00'));
});

test('each child’s own attendance, marked as soon as the answer arrives, on a first visit too', async ({
  page,
}) => {
  const asked = await answerAttendance(page);
  await startApp(page, { stored: { studentinfo: children }, url: routeAddress('attendance') });
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('ATTENDANCE');
  const legend = page.getByRole('list', { name: 'Legend' }).getByRole('listitem');
  await expect(legend).toHaveText(['Present', 'Holiday', 'Absent']);
  await expect(legend.getByRole('img')).toHaveCount(3);
  for (const [caption, colour] of [
    ['Present', 'green'],
    ['Holiday', 'red'],
    ['Absent', 'grey'],
  ] as const) {
    await expect(
      legend.filter({ hasText: caption }).getByRole('img', { name: `${caption} colour` }),
    ).toHaveAttribute('src', `img/${colour}-line.webp`);
  }

  // Asha's first visit: nothing stored, and this month marked once the answer is in;
  // the 7th, a holiday, stays unmarked.
  await expect.poll(() => asked).toEqual(['31']);
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'studentinfo'))!)[0].attendanceinfo)
    .toEqual(attendanceOf['31']);
  await expect.poll(() => marksShown(page)).toEqual([`3:${present}`, `6:${absent}`]);
  // They stay when the parent moves away and back.
  await monthAndBack(page);
  expect(await marksShown(page)).toEqual([`3:${present}`, `6:${absent}`]);

  // Ravi has nothing of his own yet: he is shown his own answer, not Asha's, the last fetched.
  await openAttendanceFor(page, 'Ravi Rao');
  await expect.poll(() => asked).toEqual(['31', '32']);
  await expect.poll(() => marksShown(page)).toEqual([`8:${present}`]);

  // Back to Asha: her own copy shows at once, though the key of the last answer holds Ravi's.
  expect(JSON.parse((await storedValue(page, 'attendanceinfo'))!)).toEqual(attendanceOf['32']);
  await openAttendanceFor(page, 'Asha Rao');
  expect(await marksShown(page)).toEqual([`3:${present}`, `6:${absent}`]);
});

test('the demo school’s attendance shows for a demo child', async ({ page }) => {
  // Seeded around the real today: last month is always complete.
  await page.clock.setFixedTime(new Date());
  await startApp(page, {
    stored: { studentinfo: [{ studentID: 11 }] },
    url: routeAddress('attendance'),
  });
  await expect
    .poll(async () => JSON.parse((await storedValue(page, 'attendanceinfo')) ?? 'null'))
    .not.toBeNull();
  await page.getByRole('button', { name: 'Previous month' }).click();
  await expect(page.getByRole('button', { name: /, present$/ }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: /, absent$/ }).first()).toBeVisible();
});
