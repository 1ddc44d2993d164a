import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTab, startApp, storedValue } from './support';

// West of UTC the school's date of birth is still the child's birthday, save after save.
test.use({ timezoneId: 'America/New_York' });

const parent = { parentsID: 7, name: 'Arjun Menon' };
const ravi = {
  studentID: 32,
  name: 'Ravi Rao',
  dob: '2023-12-28',
  classinfo: { classes: 'LKG' },
  section: { section: 'A' },
};

/** The date entry as the child tab shows it, then "Save & Next" with nothing changed. */
async function saveUntouched(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Child 1', exact: true }).click();
  await expect(page.getByLabel('DOB')).toHaveValue('2023-12-28');
  await page.getByRole('button', { name: 'Save & Next' }).click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('Student Details Updated Successfully.');
  await sheet.getByRole('button', { name: 'OK' }).click();
}

test('in New York the stored date of birth shows, and an untouched save sends it, every time', async ({
  page,
}) => {
  const sent: (string | null)[] = [];
  await page.route('**/api/update_student', async (route) => {
    sent.push(new URLSearchParams(route.request().postData() ?? '').get('dob'));
    await route.fulfill({ contentType: 'text/plain', body: 'success' });
  });
  await startApp(page, {
    stored: { parentinfo: [parent], studentinfo: [ravi], selectedindex: '0' },
    url: routeAddress('profile'),
  });
  await saveUntouched(page);
  // The phone keeps local midnight, which the next entry reads as the same day.
  expect(JSON.parse((await storedValue(page, 'studentinfo'))!)[0].dob).toBe(
    '2023-12-28T05:00:00.000Z',
  );

  await openTab(page, 'Home');
  await expectRoute(page, 'app.homescreen');
  await openTab(page, 'Profile');
  await expectRoute(page, 'profile');
  await saveUntouched(page);

  const midnightInNewYork = /^Thu Dec 28 2023 00:00:00 GMT-0500 \(.+\)$/;
  expect(sent).toEqual([
    expect.stringMatching(midnightInNewYork),
    expect.stringMatching(midnightInNewYork),
  ]);
});
