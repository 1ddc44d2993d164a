// The app against a hostile school: malformed answers to every call a screen
// makes, script injected into every text the school sends, and a store whose
// every key holds junk. Nothing may throw, no injected script may run, and
// every screen must still open in its frame.

import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';
import { isChildRecord } from '../src/core/endpoints';
import type { RouteName } from '../src/core/routes';
import { jsonKeys, textKeys } from '../src/core/stored-keys';
import type { HostileAnswer } from '../src/testing/hostile/answers';
import { malformedBodies } from '../src/testing/hostile/answers';
import { hostilePictureNames, xssVectors } from '../src/testing/hostile/xss-vectors';
import { routeAddress, routeHash, routePattern, routeUrl, screenRoutes } from './routes';
import { expectRoute, passSplashAndLanding, startApp, storedValue } from './support';

/**
 * Uncaught errors, errors Vue reports, and any dialog an injected `alert` opens.
 * What the content policy refuses is `startApp`'s to watch: the browser also
 * reports handlers in the sanitiser's inert copies, which never run.
 */
function watchForTrouble(page: Page): string[] {
  // Returned empty and filled by the listeners later, so tests call this before the app starts and
  // look at the list last.
  const trouble: string[] = [];
  page.on('pageerror', (error) => trouble.push(`error: ${error.message}`));
  page.on('console', (message) => {
    const text = message.text();
    // A picture the server names but does not hold is no fault of the app.
    const policy = /Content[- ]Security[- ]Policy/i.test(text);
    // Only lines of type error count; warnings and plain logs pass.
    if (message.type() === 'error' && !policy && !text.startsWith('Failed to load resource')) {
      trouble.push(`console: ${text.slice(0, 200)}`);
    }
  });
  page.on('dialog', (dialog) => {
    trouble.push(`dialog: ${dialog.message()}`);
    // Once a dialog listener exists, Playwright no longer closes dialogs itself, and an open one
    // would block the page and hang the test.
    void dialog.dismiss();
  });
  return trouble;
}

async function answerWith(page: Page, path: string, answer: HostileAnswer): Promise<void> {
  // Removes the handler of the previous answer first, so handlers do not pile up when a loop calls
  // this for the same path.
  await page.unroute(`**${path}`);
  // The presence of the `json` key picks the branch, not its value, so `{ json: null }` is sent as
  // the JSON text `null`. Without a status the answer is a 200, which makes a malformed body look
  // like a success.
  await page.route(`**${path}`, (route) =>
    route.fulfill({
      status: answer.status ?? 200,
      contentType: 'json' in answer ? 'application/json' : 'text/html',
      body: 'json' in answer ? JSON.stringify(answer.json) : answer.text,
    }),
  );
}

/** Opens a screen by its address, as a tapped notification or Back would. */
async function openRoute(page: Page, name: RouteName): Promise<void> {
  // A change of hash keeps the document, so the app runs on with whatever the last answer left
  // behind. Setting the hash it already has does nothing, which is one reason the loops go to
  // another screen in between.
  await page.evaluate((hash) => void (location.hash = hash), routeHash(name));
  await expectRoute(page, name);
  await expect(page.getByRole('main')).toBeVisible();
}

const child = {
  studentID: 31,
  name: 'Asha Rao',
  classesID: 2,
  sectionID: 3,
  schoolyearID: 1,
  attendanceinfo: [{ monthyear: '01-2025', a2: 'P' }],
};
/**
 * Two children with the first one selected. The tests count or compare them afterwards, so an
 * answer that overwrites the list is noticed.
 */
const signedIn = {
  parentinfo: [{ parentsID: 7, name: 'Arjun' }],
  studentinfo: [child, { studentID: 32, name: 'Ravi Rao' }],
  selectedindex: '0',
};

/**
 * An empty list passes, while `[null]`, `[[]]` and a bare record fail. Null has to be ruled out
 * separately because its `typeof` is also `object`.
 */
const isRecordList = (value: unknown) =>
  Array.isArray(value) && value.every((e) => typeof e === 'object' && e && !Array.isArray(e));

/** Each call with the screen that makes it and the key it stores its answer under. */
const screensAsking = [
  { path: '/api/get_events_notices', route: 'app.homescreen', key: 'eventsinfo' },
  { path: '/api/get_events_notices', route: 'calendar', key: 'eventsinfo' },
  { path: '/api/get_attendance', route: 'attendance', key: 'attendanceinfo' },
  { path: '/api/get_activity', route: 'chat', key: 'activityinfo' },
  { path: '/api/get_examdetails', route: 'examtination', key: undefined },
  { path: '/api/get_marks', route: 'marksheet', key: 'marksinfo' },
  { path: '/api/get_invoices', route: 'payment', key: 'paymentinfo' },
  { path: '/api/get_routine', route: 'timetable', key: 'timetableinfo' },
] as const;

test.describe('malformed answers', () => {
  // One test for each row, but all malformed bodies go through the same page, so damage left by
  // one body can still surface under the next. The title names the route as well, since two
  // screens ask for the events.
  for (const { path, route, key } of screensAsking) {
    test(`${path} on ${routeUrl(route)}`, async ({ page }) => {
      const trouble = watchForTrouble(page);
      // `setting` is in no row of `screensAsking`, which makes it a neutral place to start from
      // and return to between answers.
      await startApp(page, { stored: signedIn, url: routeAddress('setting') });
      await expectRoute(page, 'setting');
      for (const [name, answer] of malformedBodies) {
        await answerWith(page, path, answer);
        // Registered after the new answer is in place and before the screen opens, so it catches
        // the response to this body and not an earlier one.
        const answered = page.waitForResponse(`**${path}`);
        await openRoute(page, route);
        await answered;
        await openRoute(page, 'setting');
        const children = JSON.parse((await storedValue(page, 'studentinfo'))!) as unknown[];
        expect(children.every(isChildRecord), `${name}: the children`).toBe(true);
        // `every` is true for an empty list, so the count is what catches children that were wiped
        // out.
        expect(children.length, name).toBe(2);
        // The copies a child keeps of its attendance and exams stay lists of records.
        const copies = (children as Record<string, unknown>[]).flatMap((kept) =>
          ['attendanceinfo', 'examdetails'].filter((field) => field in kept).map((f) => kept[f]),
        );
        // A child without one of the fields is accepted; a copy that is there must have the right
        // shape. For exams this is the only check of what was stored, as their row has no key.
        expect(copies.every(isRecordList), `${name}: the children's copies`).toBe(true);
        if (key) {
          const stored = await storedValue(page, key);
          // Null means nothing was stored, which is fine. Stored text that is not JSON makes the
          // parse throw and fails the test as well.
          expect(stored === null || isRecordList(JSON.parse(stored)), `${name}: ${key}`).toBe(true);
        }
      }
      expect(trouble).toEqual([]);
    });
  }

  test('children answers at start-up keep the stored children unless a child comes', async ({
    page,
  }) => {
    const trouble = watchForTrouble(page);
    await startApp(page, { stored: signedIn, url: routeAddress('setting') });
    for (const [name, answer] of malformedBodies) {
      await answerWith(page, '/api/get_studentdetails', answer);
      const answered = page.waitForResponse('**/api/get_studentdetails');
      // Opening `landing` makes the app ask for the children again, without a new start of the
      // page.
      await openRoute(page, 'landing');
      await answered;
      await openRoute(page, 'setting');
      const children = JSON.parse((await storedValue(page, 'studentinfo'))!) as unknown[];
      // Stricter than the check in the tests above: each field and the order of the children must
      // survive, not just their shape and number.
      expect(children, name).toEqual(signedIn.studentinfo);
    }
    // One child among junk is an answer: only the child is kept, and home opens.
    await answerWith(page, '/api/get_studentdetails', {
      json: [1, null, { studentID: 40, name: 'Zara' }, []],
    });
    await openRoute(page, 'landing');
    await expectRoute(page, 'app.homescreen');
    // The one usable child replaces both stored ones; it is not added to them.
    expect(JSON.parse((await storedValue(page, 'studentinfo'))!)).toEqual([
      { studentID: 40, name: 'Zara' },
    ]);
    expect(trouble).toEqual([]);
  });
});

test('a production build writes no request and no answer to the console', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // The failing answer carries a word and a number that the filter below looks for, so an app that
  // logged the body of a failed call would be caught.
  await answerWith(page, '/api/get_events_notices', { status: 500, text: 'down for 9876543210' });
  const answered = page.waitForResponse('**/api/get_events_notices');
  await startApp(page, { stored: signedIn, url: routeAddress('app.homescreen') });
  await answered;
  await openRoute(page, 'setting');
  // Other lines are allowed, such as the browser's own message about the failed request; only
  // traces of what was sent or received count.
  expect(lines.filter((line) => /encData|studentid|9876543210|down/.test(line))).toEqual([]);
});

test.describe('injected script', () => {
  // One text with all vectors, for fields that exist once. The lists below also carry each vector
  // alone, because markup can parse differently after another vector's open tag.
  const all = xssVectors.join('\n');
  // Wraps around, so there may be more entries than names: with three names, entry 4 takes the
  // name at index 1.
  const picture = (at: number) => hostilePictureNames[at % hostilePictureNames.length];
  // Keeps the ids of `child` and replaces only texts, so the app can still select this child and
  // make its calls.
  const hostileChild = {
    ...child,
    name: all,
    photo: picture(0),
    registerNO: all,
    address: all,
    bloodgroup: all,
    classinfo: { classes: all },
    section: { section: all },
    transport: { transportID: 1, route: all },
  };
  // The ids from 100 upwards are unique and stay clear of the first child's 31, so each vector
  // belongs to a child of its own.
  const stored = {
    parentinfo: [{ parentsID: 7, name: all, email: all, phone: all, mother_name: all }],
    studentinfo: [
      hostileChild,
      ...xssVectors.map((vector, at) => ({
        studentID: 100 + at,
        name: vector,
        photo: picture(at),
      })),
    ],
    selectedindex: '0',
    selectedEvent: { title: all, details: all, fdate: all, tdate: all, photo: picture(1) },
  };
  // Some values stay well formed so that the hostile ones beside them get shown: a real start date
  // for each event, `MONDAY` for each lesson, and a ticked milk for each activity day.
  const answers: Record<string, unknown> = {
    '/api/get_events_notices': xssVectors.map((vector, at) => ({
      title: vector,
      details: vector,
      fdate: '2025-01-05',
      tdate: vector,
      photo: picture(at),
    })),
    '/api/get_examdetails': xssVectors.map((v) => ({
      edate: v,
      subject: v,
      examfrom: v,
      examto: v,
    })),
    '/api/get_marks': xssVectors.map((v) => ({ exam: v, subject: v, mark: v, finalmark: v })),
    '/api/get_invoices': xssVectors.map((v, at) => ({
      invoiceID: at + 1,
      feetype: v,
      amount: v,
      date: v,
    })),
    '/api/get_routine': xssVectors.map((v) => ({ day: 'MONDAY', start_time: v, subject: v })),
    '/api/get_activity': xssVectors.map((v) => ({ date: v, milk: '1' })),
    '/api/get_attendance': [{ monthyear: all, a1: all }],
  };

  test('shows as text or sanitised markup on every screen, and never runs', async ({ page }) => {
    const trouble = watchForTrouble(page);
    // All answers are in place before the app starts, so no screen gets a harmless one from
    // elsewhere.
    for (const [path, json] of Object.entries(answers)) await answerWith(page, path, { json });
    await startApp(page, { stored, url: routeAddress('setting') });
    await expectRoute(page, 'setting');

    await openRoute(page, 'selectchild');
    // The names arrive as text: each is a button's own name.
    await expect(page.getByRole('button', { name: xssVectors[7], exact: true })).toBeVisible();
    await openRoute(page, 'app.homescreen');
    console.log(
      await page.evaluate(() =>
        [...document.querySelectorAll('*')]
          .filter((e) => [...e.attributes].some((a) => a.name.startsWith('on')))
          .map(
            (e) =>
              e.outerHTML.slice(0, 300) + ' IN ' + (e.parentElement?.outerHTML.slice(0, 200) ?? ''),
          ),
      ),
    );
    // Opens the side menu so that the hostile name of the selected child is rendered there too.
    await page.getByRole('button', { name: 'Menu', exact: true }).click();
    await openRoute(page, 'calendar');
    await expect(page.getByText('javascript:alert(1)', { exact: true }).first()).toBeVisible();
    await openRoute(page, 'individual');
    for (const route of [
      'idfront',
      'idback',
      'examtination',
      'marksheet',
      'payment',
      'chat',
    ] as const) {
      await openRoute(page, route);
    }
    await openRoute(page, 'timetable');
    // The lessons were all put on Monday, so this dialog is where their hostile subjects and times
    // come up.
    await page.getByRole('button', { name: 'Monday' }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await openRoute(page, 'attendance');
    await openRoute(page, 'profile');
    await page.getByRole('tab', { name: 'Child 1' }).click();
    // Waits until the network has been quiet for a while, so that pictures which fail to load have
    // had the chance to fire an injected `onerror` before the list is read.
    await page.waitForLoadState('networkidle');
    expect(trouble).toEqual([]);
  });
});

test.describe('a corrupted store', () => {
  // Valid JSON nested 3000 levels deep: parsing is not where it is meant to fail, but code that
  // walks it recursively could run out of stack.
  const deep = '['.repeat(3000) + ']'.repeat(3000);
  // Two of these are not JSON at all, the others parse to something of the wrong shape. The record
  // with `"0"` and `length` resembles a list when indexed, but `Array.isArray` says no.
  const corruptions = [
    ['text that is no JSON', '{"studentID": 1,'],
    ['a list of numbers', '[1, 2, 3]'],
    ['a list of junk', '[null, "x", [], {}]'],
    ['a record', '{"0": {"studentID": 1}, "length": 1}'],
    ['null', 'null'],
    ['a deeply nested list', deep],
    ['markup', '<img src=x onerror=alert(1)>'],
  ] as const;

  for (const [name, value] of corruptions) {
    test(`every key holding ${name}: start-up and every screen open`, async ({ page }) => {
      const trouble = watchForTrouble(page);
      // The same junk goes under the keys for plain text as well as those for JSON, so no key
      // keeps a usable value to lean on.
      const stored = Object.fromEntries([...jsonKeys, ...textKeys].map((key) => [key, value]));
      await startApp(page, { stored, pausedClock: true });
      await passSplashAndLanding(page);
      // Start-up may take the junk for a signed-in family or not, so either screen is accepted;
      // staying on the splash or landing screen is not.
      await expect(page).toHaveURL(routePattern('register', 'app.homescreen'));
      // The inner `name` is a route and hides the name of the corruption. The screens open one
      // after another in the same page, so an error in one of them ends up in the same list.
      for (const name of screenRoutes) await openRoute(page, name);
      expect(trouble).toEqual([]);
    });
  }
});
