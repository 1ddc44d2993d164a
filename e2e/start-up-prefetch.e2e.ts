/*
 * Records the requests of a fresh start and checks what is loaded ahead during the splash. The
 * list is read twice: while the splash still shows, then from that point on to registration.
 */
import { expect, test } from '@playwright/test';
import { expectRoute, startApp } from './support';

/** The screens' chunks by the name the build gives them, e.g. "RegisterPage". */
function chunkNames(urls: string[]): string[] {
  // "/assets/RegisterPage-x1.js" gives "RegisterPage", while an "index-x1.js" gives nothing.
  // Sorting makes the order of arrival irrelevant; repeats stay in, so a chunk fetched twice fails
  // the comparison.
  return urls
    .map((url) => /\/assets\/([A-Za-z]+(?:Page|Layout))-[^/]*\.js$/.exec(url)?.[1])
    .filter((name): name is string => name !== undefined)
    .sort();
}

test('while the splash shows, the next screens and their first pictures are fetched, and nothing else', async ({
  page,
}) => {
  const requested: string[] = [];
  page.on('request', (request) => void requested.push(request.url()));
  // Set up before the start, so the answer cannot be missed.
  const landingPicture = page.waitForResponse('**/img/img-3.webp');
  await startApp(page);
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  await landingPicture;
  await expectRoute(page, 'loader');

  expect(chunkNames(requested)).toEqual([
    'HomescreenPage',
    'LandingPage',
    'NavigationDrawerLayout',
    'RegisterPage',
  ]);
  expect(
    requested.filter((url) => url.includes('/img/')).map((url) => new URL(url).pathname),
  ).toEqual(
    expect.arrayContaining([
      '/img/myApp-720.webp',
      '/img/img-3.webp',
      '/img/logo1.webp',
      '/img/bg.webp',
    ]),
  );
  expect(requested.filter((url) => url.includes('/api/'))).toEqual([]);

  // Registration then opens with nothing more to fetch for it.
  const before = requested.length;
  await expectRoute(page, 'register');
  await expect(page.getByLabel('Phone Number')).toBeVisible();
  expect(chunkNames(requested.slice(before))).toEqual([]);
});
