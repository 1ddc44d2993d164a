// Steps the browser tests share: a phone store laid out before the app starts,
// an optional simulated phone, a paused clock, scripted server answers, and
// what a parent does on the way to a screen: sign in, choose a child, open a
// tile or a tab. Locators are roles and accessible names, as a person finds them.

import type { BrowserContext, ConsoleMessage, Locator, Page, Request } from '@playwright/test';
import { expect } from '@playwright/test';
import type { SimulatedDeviceSettings } from '../src/platform/simulated-device';
import type { RouteName } from '../src/core/routes';
import type { InertParseJudge } from './inert-parses';
import { judgeInertParses } from './inert-parses';
import { routePattern } from './routes';

export interface StartOptions {
  /** Values in the phone store before the app starts (JSON values are written as JSON text). */
  stored?: Record<string, unknown>;
  /** Run on the simulated phone with these settings. */
  device?: SimulatedDeviceSettings;
  /** Pause the clock at start, so tests move time with `page.clock.runFor`. */
  pausedClock?: boolean;
  url?: string;
}

/** What the content policy refused in each browser context. */
const policyViolations = new WeakMap<BrowserContext, string[]>();

/** The line a page writes for each refused eval, inline handler or style it was told of. */
const violationMark = 'Content-Security-Policy violation:';

/** The browser's own lines for refused inline handlers and styles, which the page reports. */
const inlineRefusal = /^(Executing inline event handler|Applying inline style) violates/;

/**
 * Whether a console line counts against the content policy: any line of the
 * browser's on the policy (a refused load, script, form or connection, a
 * directive it ignores), and the page's report of a refused eval, inline
 * handler or style, in place of the browser's line for it.
 */
export function countsAgainstPolicy(text: string): boolean {
  if (text.startsWith(violationMark)) return true;
  return aboutContentPolicy(text) && !inlineRefusal.test(text);
}

/** Whether a console line speaks of the content policy, which `watchContentPolicy` judges. */
export function aboutContentPolicy(text: string): boolean {
  return /Content[- ]Security[- ]Policy/i.test(text);
}

/**
 * Reports each refused eval, inline handler or style in the page as one
 * console line, leaving out a refusal only an inert parse met (`judgeInertParses`,
 * which runs first).
 */
function reportInlineRefusals(mark: string): void {
  document.addEventListener('securitypolicyviolation', (event) => {
    const handlerOrStyle =
      event.effectiveDirective === 'script-src-attr' ||
      event.effectiveDirective.startsWith('style-src');
    // The browser writes no line of its own for a refused eval.
    if (event.blockedURI === 'eval' || event.blockedURI === 'wasm-eval') {
      console.error(`${mark} ${event.effectiveDirective} refused ${event.blockedURI}`);
      return;
    }
    if (!handlerOrStyle || event.blockedURI !== 'inline') return;
    const { refusedOnlyInInertParse } = window as unknown as InertParseJudge;
    if (refusedOnlyInInertParse?.(event)) return;
    console.error(`${mark} ${event.effectiveDirective} refused "${event.sample}"`);
  });
}

/**
 * Watches every page of the context (the app, and the windows it opens such
 * as the gateway hand-over page) and fails the running test at the first
 * content-policy violation; `startApp` watches every test so. Gives the
 * violations seen, which a test of the policy itself reads with `failTest` off.
 */
export async function watchContentPolicy(
  context: BrowserContext,
  { failTest = true }: { failTest?: boolean } = {},
): Promise<string[]> {
  const known = policyViolations.get(context);
  if (known) return known;
  const violations: string[] = [];
  policyViolations.set(context, violations);
  await context.addInitScript(judgeInertParses);
  await context.addInitScript(reportInlineRefusals, violationMark);
  context.on('console', (message: ConsoleMessage) => {
    const text = message.text();
    if (!countsAgainstPolicy(text)) return;
    violations.push(`${message.page()?.url() ?? ''}: ${text}`);
    if (!failTest) return;
    try {
      expect.soft(violations, 'the content policy refused something').toEqual([]);
    } catch {
      // Reported after the test ended: nothing left to fail.
    }
  });
  return violations;
}

export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  await watchContentPolicy(page.context());
  await page.addInitScript(
    ({ stored, device }) => {
      // Only on the first load: a reload keeps what the app stored, as a phone would.
      if (sessionStorage.getItem('laid-out')) return;
      sessionStorage.setItem('laid-out', '1');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
      }
      if (device) window.simulatedDeviceSettings = device;
    },
    { stored: options.stored ?? {}, device: options.device ?? null },
  );
  if (options.pausedClock) {
    await page.clock.install({ time: new Date('2026-03-02T09:00:00') });
    await page.clock.pauseAt(new Date('2026-03-02T09:00:01'));
  }
  await page.goto(options.url ?? './');
}

/** Answers every request to `path` with `body`, and collects the requests. */
export async function scriptServer(page: Page, path: string, body: unknown, status = 200) {
  const requests: Request[] = [];
  await page.route(`**${path}`, async (route) => {
    requests.push(route.request());
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  });
  return requests;
}

/** The page's address ends on this route (within the expectation's time, or `timeout`). */
export async function expectRoute(
  page: Page,
  name: RouteName,
  { timeout }: { timeout?: number } = {},
): Promise<void> {
  await expect(page).toHaveURL(routePattern(name), { timeout });
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** Moves the paused clock past the splash (3000 ms) and the landing decision (400 ms). */
export async function passSplashAndLanding(page: Page): Promise<void> {
  await passSplash(page);
  await page.clock.runFor(400);
}

/** Moves the paused clock past the splash, once the splash is on screen and counting. */
export async function passSplash(page: Page): Promise<void> {
  await expect(page.getByRole('img', { name: 'My App' })).toBeVisible();
  await page.clock.runFor(3000);
  await expectRoute(page, 'landing');
}

/** The demo school's first parent, Arjun Menon, with three children. */
export const demoNumber = '9876543210';
export const demoChildren = ['Diya Menon', 'Kabir Menon', 'Anika Menon'] as const;

/** Types the number and continues; gives the code the server issued, as a text message would bring it. */
export async function register(page: Page, number: string): Promise<string> {
  await page.getByLabel('Phone Number').fill(number);
  const answer = page.waitForResponse('**/api/parent_registration_step1');
  await page.getByRole('button', { name: 'CONTINUE' }).click();
  const body = (await (await answer).json()) as { otp: string };
  return body.otp;
}

/** A fresh install: splash, landing, registration and the code, up to home. */
export async function signIn(page: Page, number = demoNumber): Promise<void> {
  await startApp(page, { pausedClock: true });
  await passSplashAndLanding(page);
  await expectRoute(page, 'register');
  await page.clock.resume();
  const code = await register(page, number);
  await expectRoute(page, 'comfirmotp');
  await confirmCode(page, code);
  await expectRoute(page, 'app.homescreen');
}

/** From any screen with the header's dots: the child selection, then home for that child. */
export async function chooseChild(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Select child' }).click();
  await expectRoute(page, 'selectchild');
  await page.getByRole('button', { name }).click();
  await expectRoute(page, 'app.homescreen');
}

/** One of home's four tiles: "Event Calendar", "Examination", "Attendance", "Payment". */
export async function openTile(page: Page, caption: string): Promise<void> {
  await page.getByRole('button', { name: caption, exact: true }).click();
}

/** One of the tab bar's entries: "Home", "Profile", "Timetable", "Activities". */
export async function openTab(page: Page, caption: string): Promise<void> {
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: caption, exact: true })
    .click();
}

/** The confirmation screen: types the code and submits it. */
export async function confirmCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Confirmation code' }).fill(code);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
}

/** A month-grid day, found by its name: the number inside it, whose circle marks the day. */
export async function dayCircle(day: Locator): Promise<Locator> {
  const number = (await day.textContent())!.trim();
  return day.getByText(number, { exact: true });
}

/** An event as the calendar stores it when tapped, so the event details have one to show. */
export async function storeTappedEvent(page: Page): Promise<void> {
  await page.evaluate(() => {
    const event = {
      title: 'Sports Day',
      details: 'Races',
      fdate: '2026-03-02',
      tdate: '2026-03-03',
    };
    localStorage.setItem('selectedEvent', JSON.stringify(event));
  });
}
