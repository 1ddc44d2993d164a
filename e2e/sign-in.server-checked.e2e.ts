// A sign-in the school server checks, against the demo school run in that mode:
// the code comes only from the server's side (here the file the test server
// writes issued codes to), every later call carries the session credential, and
// log out ends the session on the server too.

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { issuedCodesFile } from '../scripts/local-defaults.mjs';
import { routeAddress, routeHash } from './routes';
import {
  confirmCode,
  demoChildren,
  demoNumber,
  expectRoute,
  passSplashAndLanding,
  startApp,
  storedValue,
} from './support';

/** The last code the server issued for `number`, as a text message would bring it. */
async function issuedCode(page: Page, number: string): Promise<string> {
  const file = issuedCodesFile(new URL(page.url()).port);
  const lastCode = () => {
    let text = '';
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      // Not written yet.
    }
    const lines = text.split('\n').filter((line) => line.startsWith(`${number} `));
    return lines.at(-1)?.split(' ')[1] ?? '';
  };
  await expect.poll(lastCode).toMatch(/^\d+$/);
  return lastCode();
}

const signedInKeys = ['parentinfo', 'studentinfo', 'token', 'otp', 'parentinfoTemp', 'mobileno'];

test('a parent signs in with the code the server sent, every call carries the credential, and log out ends the session', async ({
  page,
}) => {
  const calls: { path: string; credential: string | undefined }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.push({ path, credential: request.headers().authorization });
  });

  await startApp(page, { pausedClock: true });
  await passSplashAndLanding(page);
  await expectRoute(page, 'register');
  await page.clock.resume();

  await page.getByLabel('Phone Number').fill(demoNumber);
  const registration = page.waitForResponse('**/api/parent_registration_step1');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  // The answer names neither the parent nor the code.
  expect(await (await registration).json()).toEqual({ sent: true });
  await expectRoute(page, 'comfirmotp');

  const code = await issuedCode(page, demoNumber);
  await confirmCode(page, code);
  await expectRoute(page, 'app.homescreen');
  await expect(page.getByRole('heading', { name: 'HOME' })).toBeVisible();
  await expect(page.getByRole('group', { name: /of/ }).first()).toBeVisible();

  const token = (await storedValue(page, 'token'))!;
  expect(token).toMatch(/.{16,}/);
  const children = JSON.parse((await storedValue(page, 'studentinfo'))!) as { name: string }[];
  expect(children.map((c) => c.name)).toEqual([...demoChildren]);
  expect(await storedValue(page, 'otp')).toBeNull();
  expect(await storedValue(page, 'parentinfoTemp')).toBeNull();

  // Only the two sign-in calls go without the credential.
  expect(calls.slice(0, 2)).toEqual([
    { path: '/api/parent_registration_step1', credential: undefined },
    { path: '/api/parent_registration_step2', credential: undefined },
  ]);
  expect(calls.length).toBeGreaterThan(3);
  expect(calls.slice(2).filter((call) => call.credential !== `Bearer ${token}`)).toEqual([]);

  // The next start on this phone: the landing's and home's requests go out while
  // the splash shows, each once, with the credential.
  const atStart: { path: string; credential: string | undefined; during: string }[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const during = new URL(page.url()).hash || routeHash('loader');
    if (path.startsWith('/api/'))
      atStart.push({ path, credential: request.headers().authorization, during });
  });
  await page.goto('./');
  await expectRoute(page, 'app.homescreen', { timeout: 15_000 });
  await expect(page.getByRole('group', { name: /of/ }).first()).toBeVisible();
  expect(atStart).toEqual([
    { path: '/api/get_studentdetails', credential: `Bearer ${token}`, during: routeHash('loader') },
    { path: '/api/get_events_notices', credential: `Bearer ${token}`, during: routeHash('loader') },
  ]);

  const loggedOut = page.waitForResponse('**/api/logout');
  await page.getByRole('button', { name: 'Menu', exact: true }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  expect((await loggedOut).request().headers().authorization).toBe(`Bearer ${token}`);
  await expectRoute(page, 'register');
  for (const key of signedInKeys) expect(await storedValue(page, key), key).toBeNull();

  // The credential no longer opens anything on the server.
  const afterLogOut = await page.request.post('api/get_studentdetails', {
    headers: { Authorization: `Bearer ${token}` },
    form: { parentid: '1' },
  });
  expect(afterLogOut.status()).toBe(401);

  // Nor does the spent code sign the parent in again.
  await page.goto(routeAddress('comfirmotp'));
  await confirmCode(page, code);
  await expect(page.getByRole('alertdialog', { name: 'Mobile No Invalid' })).toContainText(
    'Please try again.',
  );
  expect(await storedValue(page, 'token')).toBeNull();
});
