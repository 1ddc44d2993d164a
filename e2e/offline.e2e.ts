import { expect, test } from '@playwright/test';
import { routeHash } from './routes';
import { expectRoute, signIn } from './support';

// These tests are about the service worker, so it may run.
test.use({ serviceWorkers: 'allow' });

test('after one visit the app opens without a network and shows what it keeps', async ({
  page,
  context,
}) => {
  await signIn(page);
  // Registered once start-up is over; ready once the whole app is kept.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  await context.setOffline(true);
  await page.goto('./');
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  // The children cannot be refreshed, so the landing screen stays, as it does on a phone.
  await expectRoute(page, 'landing');

  await page.evaluate((hash) => (location.hash = hash), routeHash('profile'));
  await expect(page.getByRole('textbox', { name: "Father's Name" })).toHaveValue('Arjun Menon');
  // Only the school's answers were missing: no picture, chunk or style of the app.
  const failed: string[] = [];
  page.on('requestfailed', (request) => {
    if (!new URL(request.url()).pathname.startsWith('/api/')) failed.push(request.url());
  });
  await page.getByRole('tab', { name: 'Child 1', exact: true }).click();
  await expect(page.getByRole('tabpanel')).toHaveAccessibleName('Child 1');
  expect(failed).toEqual([]);
});

test('the worker keeps the built app and nothing of the phone', async ({ page }) => {
  await signIn(page);
  const kept = await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    const names = await caches.keys();
    const requests = (
      await Promise.all(names.map(async (name) => (await caches.open(name)).keys()))
    ).flat();
    return requests.map((request) => new URL(request.url).pathname);
  });
  expect(kept).toContain('/index.html');
  expect(kept.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
  expect(kept.filter((path) => path.includes('native-platform'))).toEqual([]);
});
