// The journey in Chromium, driven by Playwright as the other browser tests are:
// the same Debian Chromium, a fresh context, Playwright's own role queries.

import { chromium, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { countsAgainstPolicy } from '../e2e/support';
import type { Driver, EngineSession, OpenOptions, Target } from './journey';
import { pageCall } from './page-script';
import { takeProblems, watchPageScript } from './page-watch';

type Role = Parameters<Page['getByRole']>[0];

/**
 * Works from the outermost `within` inward: each scope is located first and the target is searched
 * inside it. The target's own `nth` is not applied here, so `count` sees all the matches; `one`
 * and `isShown` take it into account themselves.
 */
function locate(scope: Page | Locator, target: Target): Locator {
  let inner: Page | Locator = scope;
  if (target.within) {
    const within = locate(scope, target.within);
    // A scope without `nth` stays all of its matches, so the target may sit in any of them:
    // "Breakfast" within a list item is looked for in every visible item, not just the first.
    inner = target.within.nth === undefined ? within : within.nth(target.within.nth);
  }
  let found = target.role
    ? inner.getByRole(target.role as Role, { name: target.name, exact: true })
    : target.name !== undefined
      ? inner.getByLabel(target.name, { exact: true })
      : inner.getByText(target.text ?? '', { exact: true });
  if (target.hasText !== undefined) found = found.filter({ hasText: target.hasText });
  // Hidden matches go before anyone counts, so `nth` numbers visible elements only.
  return found.filter({ visible: true });
}

/**
 * Picking one match, the first unless told, keeps Playwright's strict mode from throwing when
 * several fit. With `nth: 1` it is the second visible one.
 */
function one(page: Page, target: Target): Locator {
  return locate(page, target).nth(target.nth ?? 0);
}

export async function openChromium(
  executablePath: string,
  { origin, viewport }: OpenOptions,
): Promise<EngineSession> {
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  const context: BrowserContext = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    // As in every browser test: no service worker answers in place of the school.
    serviceWorkers: 'block',
  });
  // Set on the context before any page exists, so it runs ahead of the page's own scripts in the
  // app and in windows the app opens.
  await context.addInitScript({
    content: watchPageScript({ policy: true, requests: false, errors: false, origin }),
  });
  // Shared by all the windows of the session; `problems` empties it.
  const seen: string[] = [];
  const watch = (page: Page) => {
    page.on('pageerror', (error) => seen.push(`page error: ${error.message}`));
    // The browser's own lines on the policy; those on inline handlers and styles
    // are judged in the page, which knows what the sanitizer only parsed.
    page.on('console', (message) => {
      if (countsAgainstPolicy(message.text())) seen.push(`console: ${message.text()}`);
    });
    page.on('response', (response) => {
      if (response.status() >= 400 && new URL(response.url()).origin === origin) {
        seen.push(`${response.status()} from ${response.url()}`);
      }
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // A load the page itself let go of (a picture of a screen left) is no failure.
      if (reason === 'net::ERR_ABORTED') return;
      if (new URL(request.url()).origin === origin) {
        seen.push(`request failed: ${request.url()} (${reason})`);
      }
    });
  };
  // Must come before `newPage`, so that the app's own page is watched like later windows.
  context.on('page', watch);
  const app = await context.newPage();
  let current = app;

  const driver: Driver = {
    async goto(url) {
      await current.goto(url);
    },
    async isShown(target) {
      // With `nth: 1` there must be at least two matches, as counting starts at 0.
      return (await locate(current, target).count()) > (target.nth ?? 0);
    },
    async count(target) {
      return locate(current, target).count();
    },
    async click(target) {
      await one(current, target).click({ timeout: 5000 });
    },
    async type(target, text) {
      await one(current, target).click({ timeout: 5000 });
      // The keys go to whatever has the focus, which the click above gave to the field.
      await current.keyboard.press('Control+A');
      await current.keyboard.press('Backspace');
      await current.keyboard.type(text);
    },
    async text(target) {
      const found = one(current, target);
      // Counting first gives null at once; `innerText` on a locator without a match would wait for
      // one until it timed out.
      return (await found.count()) > 0 ? found.innerText() : null;
    },
    async attribute(target, name) {
      const found = one(current, target);
      return (await found.count()) > 0 ? found.getAttribute(name) : null;
    },
    async value(target) {
      const found = one(current, target);
      return (await found.count()) > 0 ? found.inputValue() : null;
    },
    async evaluate<T>(expression: string) {
      return (await current.evaluate(expression)) as T;
    },
    async url() {
      return current.url();
    },
    async toNewWindow() {
      // The window may have opened before this call, when its event has already passed, so the
      // open pages are looked through first.
      const opened = context.pages().find((page) => page !== app);
      current = opened ?? (await context.waitForEvent('page', { timeout: 15_000 }));
      await current.waitForLoadState();
    },
    async closeWindow() {
      // Expects `toNewWindow` to have run; before that, `current` is the app's page itself.
      await current.close();
      current = app;
    },
    async screenshot(path) {
      await current.screenshot({ path });
    },
    async problems() {
      const inPage = [];
      for (const page of context.pages()) {
        inPage.push(...(((await page.evaluate(pageCall(takeProblems))) as string[] | null) ?? []));
      }
      // Emptied only after the pages have answered, so lines arriving meanwhile are included, and
      // each is reported once.
      return [...seen.splice(0), ...inPage];
    },
  };
  return {
    driver,
    version: `Chromium ${browser.version()}`,
    close: () => browser.close(),
  };
}
