/*
 * Checks what three screens say when the school cannot be reached: an error status, a broken
 * connection, and a failed registration that succeeds on the second try. Each test sets up the
 * failing answer before it starts the app, so the first request already meets it.
 */
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, scriptServer, startApp, storedValue } from './support';

const signedIn = {
  parentinfo: [{ parentsID: 1, name: 'Arjun Menon' }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon' }],
};

test('Payments whose invoice call answers 500 says so, lists nothing and offers no payment', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_invoices', { error: 'down' }, 500);
  await startApp(page, { stored: signedIn, url: routeAddress('payment') });
  // The filter picks this notice out from any other status on the screen. The text must match in
  // full, so the longer notice about saved data would fail here, where no invoices were stored.
  await expect(page.getByRole('status').filter({ hasText: 'Could' })).toHaveText(
    'Could not reach the school.',
  );
  await expect(page.getByRole('list', { name: 'Invoices' }).getByRole('listitem')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Pay', exact: true })).toBeDisabled();
});

test('the event calendar with no answer at all shows the saved events and says they are saved', async ({
  page,
}) => {
  // Aborting gives the page no response at all, unlike the 500 above, which is an answer with a
  // status.
  await page.route('**/api/get_events_notices', (route) => route.abort('internetdisconnected'));
  await startApp(page, {
    stored: { ...signedIn, eventsinfo: [{ title: 'Sports Day', fdate: '2026-03-02' }] },
    url: routeAddress('calendar'),
  });
  await expect(page.getByRole('status').filter({ hasText: 'Could' })).toHaveText(
    'Could not reach the school. Showing what was saved.',
  );
  await expect(page.getByRole('list', { name: 'Events' })).toContainText('Sports Day');
});

test('a registration that reaches no school stays, with the number typed and nothing more stored', async ({
  page,
}) => {
  // The body is plain text and not JSON, so the screen must cope with a failure it cannot parse.
  await scriptServer(page, '/api/parent_registration_step1', 'Service Unavailable', 503);
  // Values left from an earlier attempt, put there to show which of them a failed one changes.
  await startApp(page, {
    stored: { otp: '4321', parentinfoTemp: [{ parentsID: 8 }] },
    url: routeAddress('register'),
  });
  await page.getByLabel('Phone Number').fill('9876543210');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'Could' })).toHaveText(
    'Could not reach the school. Please try again.',
  );
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toHaveCount(0);
  await expectRoute(page, 'register');
  await expect(page.getByLabel('Phone Number')).toHaveValue('9876543210');
  // The old code "4321" must be emptied by the failed attempt, while the earlier parent record
  // stays as it was.
  expect(await storedValue(page, 'otp')).toBe('');
  expect(await storedValue(page, 'parentinfoTemp')).toBe('[{"parentsID":8}]');

  // The school answers the next try, for a number it does not know: on to the code.
  await page.unroute('**/api/parent_registration_step1');
  await scriptServer(page, '/api/parent_registration_step1', { parentInfo: [], otp: '' });
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  await expectRoute(page, 'comfirmotp');
  // The empty list in the answer replaces the record with id 8 that the failed try had left alone.
  expect(await storedValue(page, 'parentinfoTemp')).toBe('[]');
});
