/*
 * Drives the profile screen's Parent and Child 1 tabs from a seeded store instead of a sign-in.
 * `openProfile` puts two children in the store and selects the second, so the edited child is
 * `stored[1]` and `stored[0]` is the sibling that must stay as it was. The tests then reach the
 * fields through the `tab` and `panel` locators. Those that save answer `update_student`
 * themselves with a plain "success" and compare the request body with what was typed, so their
 * route must be in place before the save button is pressed. The photo test leaves its upload to
 * the server.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, startApp, storedValue } from './support';

// The phone is in India, so a date of birth keeps its day on the way round.
test.use({ timezoneId: 'Asia/Kolkata' });

const parent = {
  parentsID: 7,
  name: 'Arjun Menon',
  phone: '+91 98765 43210',
  father_profession: 'Engineer',
  mother_name: 'Lakshmi Menon',
  email: 'arjun@example.com',
  address: 'Flat 4B, Jayanagar',
};
const asha = { studentID: 31, name: 'Asha Rao' };
const ravi = {
  studentID: 32,
  name: 'Ravi Rao',
  sex: 'Male',
  address: 'House 12, MG Road, Kochi',
  bloodgroup: 'B+',
  dob: '2012-05-14',
  photo: 'student-diya.svg',
  registerNO: 'ADM-9',
  classinfo: { classes: 'LKG' },
  section: { section: 'A' },
  transport: { transportID: '2', route: 'Stop 1 - Route 5' },
};

/**
 * `child` takes the second place in the store, which `selectedindex` points to, as a string. The
 * wait for the heading means callers start on a drawn screen.
 */
async function openProfile(page: Page, child: object = ravi): Promise<void> {
  await startApp(page, {
    stored: { parentinfo: [parent], studentinfo: [asha, child], selectedindex: '1' },
    url: routeAddress('profile'),
  });
  await expect(page.getByRole('banner').getByRole('heading')).toHaveText('PROFILE');
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Role locators skip hidden elements, so this follows whichever tab is selected.
 */
const panel = (page: Page) => page.getByRole('tabpanel');

test('the parent’s details first, the child’s on the second tab; the parent’s go nowhere', async ({
  page,
}) => {
  const updates: string[] = [];
  // Listens without answering, and is set before the page opens so that no request is missed.
  page.on('request', (r) => void (r.url().includes('update_student') && updates.push(r.url())));
  await openProfile(page);

  // Given a list, this checks the number and order of the tabs as well as their names.
  await expect(page.getByRole('tablist', { name: 'Profile' }).getByRole('tab')).toHaveText([
    'Parent',
    'Child 1',
  ]);
  await expect(tab(page, 'Parent')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page)).toHaveAccessibleName('Parent');
  await expect(panel(page)).toHaveCSS('animation-duration', '0.5s');
  const father = page.getByRole('textbox', { name: "Father's Name" });
  await expect(father).toHaveValue('Arjun Menon');
  // The capitals are styling only: the value checked above keeps its mixed case.
  await expect(father).toHaveCSS('text-transform', 'uppercase');
  // Only the number at the start of "+91 98765 43210" reaches this numeric field; the space ends
  // it.
  await expect(page.getByRole('spinbutton', { name: 'Contact Number' })).toHaveValue('91');
  await expect(page.getByRole('spinbutton', { name: 'Contact Number' })).toHaveAttribute(
    'placeholder',
    'Please enter only digits',
  );
  await expect(page.getByRole('textbox', { name: 'Email ID' })).toHaveCSS('text-transform', 'none');
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('Flat 4B, Jayanagar');

  // This edit is followed to the end of the test: it must stay on screen, yet reach neither the
  // school nor the store.
  await father.fill('Arjun K. Menon');
  await panel(page).getByRole('button', { name: 'Save & Next' }).click();
  await expect(tab(page, 'Child 1')).toHaveAttribute('aria-selected', 'true');
  await expect(panel(page)).toHaveAccessibleName('Child 1');
  await expect(panel(page).getByRole('heading', { name: 'Ravi Rao' })).toBeVisible();
  await expect(panel(page).getByText('LKG-A', { exact: true })).toBeVisible();
  await expect(panel(page).getByText('ADM-9', { exact: true })).toBeVisible();
  // The stored address is split at its first comma: "House 12, MG Road, Kochi" gives "House 12"
  // here and "MG Road, Kochi" as the location.
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('House 12');
  await expect(page.getByLabel('Location', { exact: true })).toHaveValue('MG Road, Kochi');
  await expect(page.getByLabel('Location', { exact: true })).toHaveCSS('text-transform', 'none');
  await expect(page.getByLabel('DOB')).toHaveValue('2012-05-14');
  // "B+" is none of the school's values.
  await expect(page.getByRole('combobox', { name: 'Blood Group' })).toHaveValue('');
  // Without `exact` the name would also match "Female", because names are otherwise matched as
  // substrings regardless of case.
  await expect(page.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Female' })).not.toBeChecked();
  await expect(panel(page).getByText('♂')).toBeVisible();

  // Off the bus the route hides, and comes back as it was.
  const route = page.getByRole('textbox', { name: 'Boarding Point & Route Number' });
  await expect(route).toHaveValue('Stop 1 - Route 5');
  await page.getByRole('radio', { name: 'No' }).check();
  await expect(route).toHaveCount(0);
  await page.getByRole('radio', { name: 'Yes' }).check();
  await expect(route).toHaveValue('Stop 1 - Route 5');

  // The arrow keys move between the tabs; the parent's edit is still on screen.
  await tab(page, 'Child 1').focus();
  // One key press must both select the other tab and move the focus to it.
  await page.keyboard.press('ArrowLeft');
  await expect(tab(page, 'Parent')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, 'Parent')).toBeFocused();
  await expect(father).toHaveValue('Arjun K. Menon');

  expect(updates).toEqual([]);
  // The store still holds the seeded parent, so "Arjun K. Menon" was not saved on the phone
  // either.
  expect(JSON.parse((await storedValue(page, 'parentinfo'))!)).toEqual([parent]);
});

test('the address hint shows while an address part has the focus, moving nothing', async ({
  page,
}) => {
  await openProfile(page);
  await tab(page, 'Child 1').click();
  const hint = page.getByText('Keep space between words and commas.');
  const dob = page.getByLabel('DOB');
  // The date field serves as the marker: if the hint took up room when shown, this box would
  // change.
  const before = await dob.boundingBox();
  await expect(hint).toBeHidden();

  const housename = page.getByRole('textbox', { name: 'Address' });
  await housename.focus();
  await expect(hint).toBeVisible();
  // The hint must be tied to the field as its description, so that a screen reader announces it
  // too.
  await expect(housename).toHaveAccessibleDescription('Keep space between words and commas.');
  expect(await dob.boundingBox()).toEqual(before);
  await page.getByLabel('Location', { exact: true }).focus();
  await expect(hint).toBeVisible();
  await dob.focus();
  await expect(hint).toBeHidden();

  // No 61st character.
  await housename.fill('');
  // Typed key by key into an emptied field, so "House 12" doesn't count towards the limit and the
  // 61st press is the one refused.
  await housename.pressSequentially('a'.repeat(61));
  await expect(housename).toHaveValue('a'.repeat(60));
});

test('the header scrolls away with the content; only the chevron goes back', async ({ page }) => {
  await openProfile(page);
  await tab(page, 'Child 1').click();
  const header = page.getByRole('banner');
  // Measured before any scrolling, because both the tap position and the scroll threshold below
  // are worked out from it.
  const top = (await header.boundingBox())!;

  // A tap in the back column beside the chevron does nothing.
  await page.mouse.click(top.x + top.width * 0.18, top.y + top.height / 2);
  await expectRoute(page, 'profile');

  await page.getByRole('button', { name: 'Save & Next' }).scrollIntoViewIfNeeded();
  // A header 56 pixels high must have moved more than 28 above the top edge. It is polled because
  // the scroll may take a moment to show.
  await expect.poll(async () => (await header.boundingBox())!.y).toBeLessThan(-top.height / 2);
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeInViewport();

  await header.getByRole('button', { name: 'Select child' }).click();
  await expectRoute(page, 'selectchild');
  await page.goBack();
  await expectRoute(page, 'profile');
  await page.getByRole('banner').getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
});

test('saving sends the child’s details and stores them; the next entry shows them', async ({
  page,
}) => {
  const bodies: string[] = [];
  // The test answers the save itself, so no server is changed and the body can be read afterwards.
  await page.route('**/api/update_student', async (route) => {
    bodies.push(route.request().postData() ?? '');
    await route.fulfill({ contentType: 'text/plain', body: 'success' });
  });
  await openProfile(page);
  await tab(page, 'Child 1').click();
  await page.getByRole('textbox', { name: 'Address' }).fill('Rose Villa');
  await page.getByLabel('DOB').fill('2012-06-01');
  await page.getByRole('combobox', { name: 'Blood Group' }).selectOption('AB-');
  await page.getByRole('button', { name: 'Save & Next' }).click();

  const sheet = page.getByRole('alertdialog');
  await expect(sheet).toContainText('Student Details Updated Successfully.');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);
  const fields = new URLSearchParams(bodies[0]);
  // Comparing the keys as a list fixes their order as well as which ones are sent.
  expect([...fields.keys()]).toEqual([
    'parentid',
    'studentid',
    'name',
    'sex',
    'religion',
    'email',
    'phone',
    'address',
    'bloodgroup',
    'username',
    'dob',
    'photo',
  ]);
  // The two address fields are joined again with a comma and a space; the location was not edited
  // and keeps its stored text.
  expect(fields.get('address')).toBe('Rose Villa, MG Road, Kochi');
  // The option is picked by its label "AB-", but its value "Ab-" is what gets sent and stored.
  expect(fields.get('bloodgroup')).toBe('Ab-');
  // The chosen day is taken as midnight UTC, which is 05:30 in India. The stored
  // `2012-06-01T00:00:00.000Z` below is the same instant.
  expect(fields.get('dob')).toBe('Fri Jun 01 2012 05:30:00 GMT+0530 (India Standard Time)');
  const stored = JSON.parse((await storedValue(page, 'studentinfo'))!);
  // The sibling must come through the save unchanged, which shows that only the selected child's
  // entry was rewritten.
  expect(stored[0]).toEqual(asha);
  expect(stored[1]).toMatchObject({ dob: '2012-06-01T00:00:00.000Z', bloodgroup: 'Ab-' });

  // Leaving for home and coming back makes the screen fill its fields from the store, not from
  // what was typed.
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Home' })
    .click();
  await expectRoute(page, 'app.homescreen');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await tab(page, 'Child 1').click();
  await expect(page.getByRole('textbox', { name: 'Address' })).toHaveValue('Rose Villa');
  await expect(page.getByLabel('DOB')).toHaveValue('2012-06-01');
  await expect(page.getByRole('combobox', { name: 'Blood Group' })).toHaveValue('Ab-');
});

test('a suggested place, chosen with the arrow keys or a single tap, becomes the location', async ({
  page,
}) => {
  const bodies: string[] = [];
  await page.route('**/api/update_student', async (route) => {
    bodies.push(route.request().postData() ?? '');
    await route.fulfill({ contentType: 'text/plain', body: 'success' });
  });
  await openProfile(page);
  await tab(page, 'Child 1').click();
  const location = page.getByRole('combobox', { name: 'Location' });
  // The list is hidden while closed, and a role locator would not find it then without
  // `includeHidden`; its id is read below before it opens.
  const list = page.getByRole('listbox', { name: 'Suggested places', includeHidden: true });
  await expect(location).toHaveAttribute('aria-expanded', 'false');
  await expect(location).toHaveAttribute('aria-controls', (await list.getAttribute('id'))!);

  await location.fill('');
  await location.pressSequentially('kora');
  await expect(location).toHaveAttribute('aria-expanded', 'true');
  const first = list.getByRole('option').first();
  await expect(first).toHaveText('Koramangala, Bengaluru, Karnataka, India');
  // The focus stays in the text field while the arrow key marks an option, so the field has to
  // point to that option by its id.
  await page.keyboard.press('ArrowDown');
  await expect(first).toHaveAttribute('aria-selected', 'true');
  await expect(location).toHaveAttribute(
    'aria-activedescendant',
    (await first.getAttribute('id'))!,
  );
  await page.keyboard.press('Enter');
  await expect(location).toHaveValue('Koramangala, Bengaluru, Karnataka, India');
  await expect(location).toHaveAttribute('aria-expanded', 'false');
  await expect(location).not.toBeFocused();

  await location.fill('Indiranagar');
  // A single tap has to choose the place, close the list and take the focus off the field. `tap`
  // needs a browser context with touch turned on.
  await list.getByRole('option', { name: 'Indiranagar, Bengaluru, Karnataka, India' }).tap();
  await expect(location).toHaveValue('Indiranagar, Bengaluru, Karnataka, India');
  await expect(list).toBeHidden();
  await expect(location).not.toBeFocused();

  await page.getByRole('button', { name: 'Save & Next' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // Only the first part is still the seeded one; the tapped place replaces the whole location, its
  // own commas included.
  expect(new URLSearchParams(bodies[0]).get('address')).toBe(
    'House 12, Indiranagar, Bengaluru, Karnataka, India',
  );
});

test('a picture from the file picker is uploaded to the school, stored and shown', async ({
  page,
}) => {
  // A child the demo school has: it keeps an upload only for a child it knows.
  await openProfile(page, { ...ravi, studentID: 12 });
  await tab(page, 'Child 1').click();
  await page.getByRole('button', { name: 'Change photo' }).click();
  const sheet = page.getByRole('dialog', { name: 'Select Image Source' });
  await expect(sheet.getByRole('button')).toHaveText(['Load from Library', 'Use Camera', 'Cancel']);
  // Both waits are started before the click, since an event that fires before anyone is waiting
  // for it would be missed.
  const chooser = page.waitForEvent('filechooser');
  const upload = page.waitForRequest('**/api/photoupload');
  await sheet.getByRole('button', { name: 'Load from Library' }).click();
  await (await chooser).setFiles('public/img/logo_login.png');
  // The address keeps the slash the base ends with.
  expect((await upload).url()).toMatch(/\/\/api\/photoupload$/);

  const done = page.getByRole('alertdialog', { name: 'Success' });
  await expect(done).toContainText('Image upload finished.');
  const stored = JSON.parse((await storedValue(page, 'studentinfo'))!);
  const name: string = stored[1].photo;
  // The stored name is not that of the chosen file, `logo_login.png`: it is digits, a hyphen,
  // eight hex digits and `.jpg`.
  expect(name).toMatch(/^\d+-[0-9a-f]{8}\.jpg$/);
  await done.getByRole('button', { name: 'OK' }).click();
  const photo = page.getByRole('button', { name: 'Change photo' }).getByRole('img');
  await expect(photo).toHaveAttribute('src', new RegExp(`/uploads/images/${name}$`));
  // The right `src` alone would also pass for a broken picture; a width above zero shows that the
  // upload was served and could be decoded.
  await expect
    .poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
});
