/*
 * Edits a demo child's details after a real sign-in and checks that they last. `openChildTab` and
 * `expectSaved` run as a pair twice, first after a move between screens and then after a reload.
 * The save is not intercepted, so the test needs a child whose address starts as "Rose Villa" and
 * leaves "Lotus House" behind.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { chooseChild, expectRoute, openTab, signIn } from './support';

test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The heading confirms that the tab shows the chosen child before any field is read or edited.
 */
async function openChildTab(page: Page): Promise<void> {
  await openTab(page, 'Profile');
  await expectRoute(page, 'profile');
  await page.getByRole('tab', { name: 'Child 1' }).click();
  await expect(page.getByRole('tabpanel').getByRole('heading')).toHaveText('Kabir Menon');
}

/**
 * The location is never edited, so its value shows that the joined address was split again at the
 * first comma.
 */
async function expectSaved(page: Page): Promise<void> {
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('Lotus House');
  await expect(page.getByLabel('Location', { exact: true })).toHaveValue(
    '12 MG Road, Indiranagar, Bengaluru',
  );
  await expect(page.getByLabel('DOB')).toHaveValue('2019-08-15');
  await expect(page.getByRole('combobox', { name: 'Blood Group' })).toHaveValue('Ab+');
}

test('a demo child’s details, edited and saved, come back from the school after a restart', async ({
  page,
}) => {
  await signIn(page);
  await chooseChild(page, 'Kabir Menon');
  await openChildTab(page);
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('Rose Villa');
  await expect(page.getByRole('radio', { name: 'No' })).toBeChecked();
  await expect(page.getByRole('textbox', { name: 'Boarding Point & Route Number' })).toHaveCount(0);

  await page.getByRole('textbox', { name: 'Address' }).fill('Lotus House');
  await page.getByLabel('DOB').fill('2019-08-15');
  await page.getByRole('combobox', { name: 'Blood Group' }).selectOption('AB+');
  await page.getByRole('button', { name: 'Save & Next' }).click();
  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('Student Details Updated Successfully.');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  // Another screen and back: read from the phone's store.
  await openTab(page, 'Home');
  await expectRoute(page, 'app.homescreen');
  await openChildTab(page);
  await expectSaved(page);

  // A restart fetches the children from the school afresh.
  await page.goto('./');
  // The longer limit leaves time for the app to start again and reach home.
  await expectRoute(page, 'app.homescreen', { timeout: 15_000 });
  await openChildTab(page);
  await expectSaved(page);
});
