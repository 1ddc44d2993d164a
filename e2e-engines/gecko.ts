// The journey in Gecko: Debian's Firefox ESR, driven by puppeteer-core over
// WebDriver BiDi in a fresh temporary profile. Elements are found in the page
// (page-query.ts), and each match is checked with puppeteer's `aria/` query,
// which asks Firefox's own accessibility tree for its role and name.

import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import type { Driver, EngineSession, OpenOptions, Target } from './journey';
import { pageCall } from './page-script';
import { queryPage } from './page-query';
import { takeProblems, watchPageScript } from './page-watch';

/** Firefox's lines on inline handlers and styles, and on eval, which the page judges itself. */
const judgedInPage = /blocked an? (inline style|event handler|JavaScript eval)|\beval\b/i;

/** Firefox's names for a few roles, where they differ from how the journey spells them. */
const roleSpelling: Record<string, string> = { img: 'image' };

/**
 * Firefox asks for /favicon.ico by itself for a page that names no icon (the
 * demo school's gateway stand-in names none), under that page's policy: the
 * refusal is the browser's own asking, not the page's.
 */
const ownIconAsked = /blocked the loading of a resource \(img-src\) at \S+\/favicon\.ico /;

/** What a line of Firefox's (a page error or a console line) counts as, if anything. */
function judged(text: string, kind: 'page error' | 'console'): string | null {
  if (!/Content[- ]Security[- ]Policy/i.test(text)) {
    return kind === 'page error' ? `page error: ${text}` : null;
  }
  // Firefox reports its refusals of the policy as page errors too.
  if (judgedInPage.test(text) || ownIconAsked.test(text)) return null;
  return `content policy: ${text}`;
}

/**
 * The matches the page finds (page-query.ts), each one Firefox's own
 * accessibility tree gives the target's role and name: an `aria/` query that
 * starts at the element finds the element itself first. (A query of the whole
 * page takes Firefox most of a second; one from the element, a few ms.)
 */
async function resolve(page: Page, target: Target, wanted = Infinity): Promise<ElementHandle[]> {
  const list = await page.evaluateHandle(pageCall(queryPage, target));
  const found = [...(await list.getProperties()).values()]
    .map((handle) => handle.asElement())
    .filter((element): element is ElementHandle => element !== null);
  await list.dispose();
  if (target.role === undefined && target.name === undefined) return found;
  const role =
    target.role === undefined ? '' : `[role="${roleSpelling[target.role] ?? target.role}"]`;
  const confirmed: ElementHandle[] = [];
  // Firefox names text as shown: in capitals where the style sets it so.
  const names = target.name === undefined ? [''] : [target.name, target.name.toUpperCase()];
  for (const element of found) {
    if (confirmed.length >= wanted) break;
    for (const name of new Set(names)) {
      const [first] = await element.$$(`aria/${name}${role}`);
      if (first && (await element.evaluate((node, other) => node === other, first))) {
        confirmed.push(element);
        break;
      }
    }
  }
  return confirmed;
}

async function one(page: Page, target: Target): Promise<ElementHandle | null> {
  const nth = target.nth ?? 0;
  return (await resolve(page, target, nth + 1))[nth] ?? null;
}

async function must(page: Page, target: Target): Promise<ElementHandle> {
  const found = await one(page, target);
  if (!found) throw new Error('not shown');
  return found;
}

export async function openGecko(
  executablePath: string,
  { origin, viewport }: OpenOptions,
): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    protocol: 'webDriverBiDi',
    defaultViewport: viewport,
    extraPrefsFirefox: {
      // As in every browser test: no service worker answers in place of the school.
      'dom.serviceWorkers.enabled': false,
      // Nothing but the demo school on the network.
      'app.update.enabled': false,
      'browser.safebrowsing.malware.enabled': false,
      'browser.safebrowsing.phishing.enabled': false,
    },
  });
  const seen: string[] = [];
  const watch = async (page: Page) => {
    page.on('pageerror', (error) => {
      const problem = judged(error instanceof Error ? error.message : String(error), 'page error');
      if (problem) seen.push(problem);
    });
    page.on('console', (message) => {
      const problem = judged(message.text(), 'console');
      if (problem) seen.push(problem);
    });
    page.on('response', (response) => {
      if (response.status() >= 400 && new URL(response.url()).origin === origin) {
        seen.push(`${response.status()} from ${response.url()}`);
      }
    });
    page.on('requestfailed', (request) => {
      const reason = request.failure()?.errorText ?? '';
      // A load the page itself let go of (a picture of a screen left) is no failure.
      if (/ABORT/i.test(reason)) return;
      if (new URL(request.url()).origin === origin) {
        seen.push(`request failed: ${request.url()} (${reason})`);
      }
    });
  };
  const app = (await browser.pages())[0] ?? (await browser.newPage());
  await app.setViewport(viewport);
  await watch(app);
  await app.evaluateOnNewDocument(
    watchPageScript({ policy: true, requests: false, errors: false, origin }),
  );
  let current = app;
  const popups: Page[] = [];
  browser.on('targetcreated', (target) => {
    void target.page().then(async (page) => {
      if (!page || page === app) return;
      await watch(page);
      await page.setViewport(viewport);
      popups.push(page);
    });
  });

  const driver: Driver = {
    async goto(url) {
      await current.goto(url);
    },
    async isShown(target) {
      return (await one(current, target)) !== null;
    },
    async count(target) {
      return (await resolve(current, target)).length;
    },
    async click(target) {
      await (await must(current, target)).click();
    },
    async type(target, text) {
      await (await must(current, target)).click();
      await current.keyboard.down('Control');
      await current.keyboard.press('KeyA');
      await current.keyboard.up('Control');
      await current.keyboard.press('Backspace');
      await current.keyboard.type(text);
    },
    async text(target) {
      const found = await one(current, target);
      return found ? found.evaluate((node) => (node as HTMLElement).innerText) : null;
    },
    async attribute(target, name) {
      const found = await one(current, target);
      return found ? found.evaluate((node, attribute) => node.getAttribute(attribute), name) : null;
    },
    async value(target) {
      const found = await one(current, target);
      return found ? found.evaluate((node) => (node as HTMLInputElement).value) : null;
    },
    async evaluate<T>(expression: string) {
      return (await current.evaluate(expression)) as T;
    },
    async url() {
      return current.url();
    },
    async toNewWindow() {
      const end = Date.now() + 15_000;
      while (popups.length === 0) {
        if (Date.now() > end) throw new Error('no window opened');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      current = popups.shift()!;
      await current.waitForFunction(() => document.readyState === 'complete');
    },
    async closeWindow() {
      await current.close();
      current = app;
    },
    async screenshot(path) {
      await current.screenshot({ path });
    },
    async problems() {
      const inPage = (await app.evaluate(pageCall(takeProblems))) as string[] | null;
      return [...seen.splice(0), ...(inPage ?? ['the page watch is gone: the page loaded anew'])];
    },
  };
  return {
    driver,
    version: `Firefox ${(await browser.version()).replace(/^firefox\//, '')}`,
    close: () => browser.close(),
  };
}
