/*
 * Follows the app from its launch to the first screen that stays: registration, home, or the
 * landing screen when it cannot move on. Nearly all of it hangs on two waits, 3000 ms on the
 * splash and 400 ms on landing, so the tests pause the clock and move it by hand. What differs
 * from test to test is laid out before the start: the phone store, the simulated phone and the
 * scripted answers. Requests made during the splash are counted, as the later screens are to use
 * their answers and not ask again.
 */
import { expect, test } from '@playwright/test';
import { routeAddress, routeHash } from './routes';
import {
  expectRoute,
  passSplash,
  passSplashAndLanding,
  scriptServer,
  startApp,
  storedValue,
} from './support';

/**
 * One number is text and the other numeric; the comparison with the store further down expects
 * both back in the form they came in.
 */
const children = [
  { studentID: '31', name: 'Asha Rao', photo: 'asha.png' },
  { studentID: 32, name: 'Ravi Rao', photo: 'ravi.png' },
];

test('a fresh install: splash 3000 ms after ready, landing 400 ms, then registration', async ({
  page,
}) => {
  // `readyManually` holds back the ready report until the test calls `reportReady`.
  await startApp(page, { pausedClock: true, device: { readyManually: true } });
  await expectRoute(page, 'loader');
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();

  // The splash counts from the platform's ready report, not from its own start.
  await page.clock.runFor(5000);
  await expectRoute(page, 'loader');
  await page.evaluate(() => window.simulatedDevice!.reportReady());
  // 2999 and then 1 make exactly 3000, which catches a splash that ends early as well as one that
  // ends late; 399 and 1 do the same for landing.
  await page.clock.runFor(2999);
  await expectRoute(page, 'loader');
  await page.clock.runFor(1);
  await expectRoute(page, 'landing');
  await page.clock.runFor(399);
  await expectRoute(page, 'landing');
  await page.clock.runFor(1);
  await expectRoute(page, 'register');
});

for (const [what, url] of [
  // eslint-disable-next-line no-restricted-syntax -- an address on purpose outside the route table
  ['an address that names no screen', './#/nowhere/at/all'],
  ['the side-menu container alone', routeAddress('app')],
  ['an empty address', './'],
]) {
  test(`${what} opens the splash screen`, async ({ page }) => {
    // With the clock paused the splash cannot run out before its address is checked.
    await startApp(page, { url, pausedClock: true });
    await expectRoute(page, 'loader');
  });
}

test('a stored parent: the children and then the events asked for while the splash shows, home showing them once the timers end', async ({
  page,
}) => {
  const requests = await scriptServer(page, '/api/get_studentdetails', children);
  const eventRequests = await scriptServer(page, '/api/get_events_notices', [
    { fdate: '2026-03-09', title: 'Sports <b>day</b>' },
  ]);
  // The index 1 points at the second child, Ravi Rao with number 32, which is why the events
  // request below asks for studentid=32.
  await startApp(page, {
    stored: { parentinfo: [{ parentsID: '12', name: 'R. Rao' }], selectedindex: '1' },
    pausedClock: true,
  });
  // No timer has run yet: the splash shows, and both requests are out.
  await expect.poll(() => eventRequests.length).toBe(1);
  await expectRoute(page, 'loader');
  expect(requests.map((r) => r.postData())).toEqual(['parentid=12']);
  expect(requests[0]!.headers()['content-type']).toBe(
    'application/x-www-form-urlencoded; charset=UTF-8',
  );
  // For the selected child of the children as they were refreshed.
  expect(eventRequests.map((r) => r.postData())).toEqual(['studentid=32']);
  // The answer has arrived, since the events request was built from it, yet it is not in the store
  // while the splash shows.
  expect(await storedValue(page, 'studentinfo')).toBeNull();

  await passSplashAndLanding(page);
  await expectRoute(page, 'app.homescreen');
  await expect(page.getByRole('group', { name: '1 of 1' })).toContainText('Mar 9');
  await expect(page.getByRole('group', { name: '1 of 1' })).toContainText('Sports day');
  // The screens took the answers: nothing was asked twice.
  expect([requests.length, eventRequests.length]).toEqual([1, 1]);
  expect(JSON.parse((await storedValue(page, 'studentinfo'))!)).toEqual(children);
  expect(JSON.parse((await storedValue(page, 'eventsinfo'))!)).toHaveLength(1);
});

test('home after a failed events load, asked for while the splash showed, says the school was not reached', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_studentdetails', children);
  // The failure also has to reach home: one request in all means that home reports the failed one
  // and does not try again by itself.
  const eventRequests = await scriptServer(page, '/api/get_events_notices', 'down', 500);
  await startApp(page, { stored: { parentinfo: [{ parentsID: '12' }] }, pausedClock: true });
  // The request must be out before the clock moves, or the failure would not belong to the splash.
  await expect.poll(() => eventRequests.length).toBe(1);
  await passSplashAndLanding(page);
  await expectRoute(page, 'app.homescreen');
  await expect(
    page.getByRole('status').filter({ hasText: 'Could not reach the school.' }),
  ).toBeVisible();
  await expect(page.getByRole('group')).toHaveCount(0);
  expect(eventRequests).toHaveLength(1);
});

// `startApp` writes lists as JSON text but a string as it stands, which is how the broken JSON
// gets into the store.
for (const [what, parentinfo] of [
  ['parent number "0"', [{ parentsID: '0' }]],
  ['an empty parent list', []],
  ['a parent without a number', [{ name: 'R. Rao' }]],
  ['a stored parent list that is not valid JSON', '[{"parentsID":'],
] as const) {
  test(`${what} counts as nobody signed in: registration opens`, async ({ page }) => {
    // Scripted although no call is expected, so that a call would be recorded and fail the count
    // at the end.
    const requests = await scriptServer(page, '/api/get_studentdetails', children);
    await startApp(page, { stored: { parentinfo }, pausedClock: true });
    await passSplashAndLanding(page);
    await expectRoute(page, 'register');
    expect(requests).toHaveLength(0);
  });
}

test('a children answer without a child leaves the landing screen and the store as they were', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_studentdetails', []);
  await startApp(page, {
    stored: { parentinfo: [{ parentsID: 12 }], studentinfo: [{ studentID: 1 }] },
    pausedClock: true,
  });
  await passSplashAndLanding(page);
  // Another second past the 400 ms decision, so a late move to another screen would be noticed.
  await page.clock.runFor(1000);
  await expectRoute(page, 'landing');
  expect(await storedValue(page, 'studentinfo')).toBe('[{"studentID":1}]');
});

test('on the phone while offline: the notice on splash and landing, and no move on', async ({
  page,
}) => {
  await startApp(page, { device: { online: false }, pausedClock: true });
  await expect(page.getByRole('status')).toHaveText('No Internet Connection.');
  // Offline, the splash still ends after its 3000 ms; it is landing that does not move on.
  await passSplash(page);
  await page.clock.runFor(400);
  await expectRoute(page, 'landing');
  // One notice from the splash and one from landing.
  expect(await page.evaluate(() => window.simulatedDevice!.toasts)).toEqual([
    'No Internet Connection.',
    'No Internet Connection.',
  ]);
});

test('in a plain browser there is never an offline notice', async ({ page }) => {
  // The browser itself claims to be offline here, but without a simulated phone the app must take
  // no notice and go on to registration.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { get: () => false }));
  await startApp(page, { pausedClock: true });
  await passSplashAndLanding(page);
  await expectRoute(page, 'register');
  await expect(page.getByText('No Internet Connection.')).toHaveCount(0);
});

test('the splash screen is kept: entered again, it does not start over', async ({ page }) => {
  // Being offline keeps the app on landing, so no other move gets in the way of the return to the
  // splash.
  await startApp(page, { device: { online: false }, pausedClock: true });
  await passSplash(page);
  await page.evaluate((hash) => (window.location.hash = hash), routeHash('loader'));
  await expectRoute(page, 'loader');
  // Longer than the 3000 ms a new splash would need to move on.
  await page.clock.runFor(5000);
  // A splash built anew would have moved on to landing again, with a third notice.
  await expectRoute(page, 'loader');
  expect(await page.evaluate(() => window.simulatedDevice!.toasts)).toHaveLength(2);
});
