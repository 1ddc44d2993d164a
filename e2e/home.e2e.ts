/*
 * Tests the home screen: the strip of events, the two things a click on a slide can do, and the
 * side menu. The first two tests script the events and put a signed-in family in the store, so
 * home can be opened by its address. They judge by position which slide is showing, because the
 * text of a slide can be read even while it stands outside the strip. The menu test reaches home
 * in three ways and repeats the same opening and closing each time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { routeAddress } from './routes';
import { expectRoute, openTab, passSplashAndLanding, scriptServer, startApp } from './support';

const signedIn = {
  parentinfo: [{ parentsID: 1 }],
  studentinfo: [{ studentID: 11, name: 'Diya Menon' }],
};

const events = [
  { fdate: '2017-11-03', title: 'Sports day' },
  { fdate: '2017-11-20', title: 'Science <a href="https://school.example/fair">fair</a>' },
  { fdate: 'every Friday', title: 'Story hour' },
];

function slide(page: Page, position: number) {
  // Positions count from 1, and the fixed total ties this to `events` having exactly three
  // entries.
  return page.getByRole('group', { name: `${position} of 3` });
}

/** Whether a slide stands inside the strip's window. */
async function inView(page: Page, position: number): Promise<boolean> {
  const strip = (await page.getByRole('region', { name: 'Events' }).boundingBox())!;
  const box = (await slide(page, position).boundingBox())!;
  // Compares left edges with a tolerance of 2 pixels, so a slide halfway through its move does not
  // count. With the strip at 0 and the next slide at 360 the result is false.
  return Math.abs(box.x - strip.x) < 2;
}

async function swipeLeft(page: Page): Promise<void> {
  const strip = (await page.getByRole('region', { name: 'Events' }).boundingBox())!;
  const y = strip.y + strip.height / 2;
  await page.mouse.move(strip.x + strip.width * 0.8, y);
  await page.mouse.down();
  // On a strip 400 wide the pointer goes from 320 to 40. The steps send moves in between, so the
  // strip sees a drag and not one jump.
  await page.mouse.move(strip.x + strip.width * 0.1, y, { steps: 8 });
  await page.mouse.up();
}

test('three events make three slides in answer order that loop, never moving by themselves', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_events_notices', events);
  // Installed before the app starts, so the timers the app sets are under the test's control.
  await page.clock.install();
  await startApp(page, { url: routeAddress('app.homescreen'), stored: signedIn });
  await expect(slide(page, 1)).toContainText('Nov 3');
  await expect(slide(page, 1)).toContainText('Sports day');
  await expect(slide(page, 2)).toContainText('Nov 20');
  // A date the server wrote as free text shows as written.
  await expect(slide(page, 3)).toContainText('every Friday');
  expect(await inView(page, 1)).toBe(true);

  // Fires whatever timers fall due within a minute; a strip that advanced by itself would have
  // moved.
  await page.clock.runFor(60_000);
  expect(await inView(page, 1)).toBe(true);

  // Slide 1 after slide 3 is the loop: the third swipe must go on to the start instead of
  // stopping.
  for (const shown of [2, 3, 1]) {
    await swipeLeft(page);
    await page.clock.runFor(2000);
    await expect.poll(() => inView(page, shown)).toBe(true);
  }
  await expectRoute(page, 'app.homescreen');
});

test('a slide opens the event calendar, but a link in its title only opens the link', async ({
  page,
  context,
}) => {
  await scriptServer(page, '/api/get_events_notices', events);
  await startApp(page, { url: routeAddress('app.homescreen'), stored: signedIn });
  // Set on the context because the link opens a new page, which a route on `page` would not cover.
  // The request never leaves the browser.
  await context.route('https://school.example/**', (route) => route.fulfill({ body: 'fair' }));
  const opened = context.waitForEvent('page');
  await swipeLeft(page);
  await expect.poll(() => inView(page, 2)).toBe(true);
  await slide(page, 2).getByRole('link', { name: 'fair' }).click();
  await opened;
  // The click on the link must not also count as a click on the slide around it.
  await expectRoute(page, 'app.homescreen');

  await slide(page, 2)
    .getByRole('button', { name: /Nov 20/ })
    .click();
  await expectRoute(page, 'calendar');
});

test('the menu opens and closes on home reached through start-up, the Home tab, and Back without history', async ({
  page,
}) => {
  await scriptServer(page, '/api/get_studentdetails', signedIn.studentinfo);
  await startApp(page, { stored: signedIn, pausedClock: true });
  await passSplashAndLanding(page);
  await expectRoute(page, 'app.homescreen');
  await page.clock.resume();

  const menuButton = page.getByRole('button', { name: 'Menu', exact: true });
  const menu = page.getByRole('dialog', { name: 'Side menu' });
  async function opensAndCloses(): Promise<void> {
    await menuButton.click();
    await expect(menu).toBeVisible();
    await expect(menu).toContainText('Diya Menon');
    // Home behind the open menu is inert: once it has slid aside, a tap on the
    // close icon lands on the menu's scrim, which lies over all of it.
    await page.waitForFunction(() =>
      document.getAnimations().every((animation) => animation.playState !== 'running'),
    );
    // `force` skips the check that the button itself would receive the click, which fails here
    // because the scrim lies on top.
    await menuButton.click({ force: true });
    await expect(menu).toBeHidden();
  }
  await opensAndCloses();

  await openTab(page, 'Profile');
  await expectRoute(page, 'profile');
  await openTab(page, 'Home');
  await expectRoute(page, 'app.homescreen');
  await opensAndCloses();

  // Opened directly, with nothing before it, Back falls back to home.
  await page.goto(routeAddress('timetable'));
  await page.reload();
  await page.getByRole('button', { name: 'Back' }).click();
  await expectRoute(page, 'app.homescreen');
  await opensAndCloses();
});
