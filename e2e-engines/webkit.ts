// The journey in WebKit: Debian's WebKitGTK MiniBrowser under its own Xvfb
// display, driven by webdriverio over WebDriver classic through the installed
// WebKitWebDriver (no driver manager, nothing downloaded). Elements are found
// in the page (page-query.ts) and each match is checked against the role and
// label WebKit itself computes. WebDriver classic gives no console and no hook
// before a page's scripts: the page watch is installed as soon as a page has
// loaded, and reports what it sees from then on.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Key, remote } from 'webdriverio';
import type { Driver, EngineSession, OpenOptions, Target } from './journey';
import { pageCall } from './page-script';
import { queryPage } from './page-query';
import { takeProblems, watchPageScript } from './page-watch';

export interface WebKitParts {
  driver: string;
  browser: string;
  xvfb: string;
}

/** WebKit's names for a few roles, as the journey spells them. */
const roleSpelling: Record<string, string> = { image: 'img' };

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Starts Xvfb on the first free display, the size of the phone's screen. */
function startXvfb(xvfb: string, width: number, height: number) {
  const server = spawn(
    xvfb,
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const display = new Promise<string>((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`Xvfb ended (${code})`)));
    server.stdio[3]!.once('data', (data) => resolve(`:${String(data).trim()}`));
  });
  return { server, display };
}

function end(child: ChildProcess | undefined, group: boolean): void {
  if (!child?.pid || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(group ? -child.pid : child.pid, 'SIGTERM');
  } catch {
    // Gone already.
  }
}

async function answers(port: number, process: ChildProcess): Promise<void> {
  const end = Date.now() + 15_000;
  for (;;) {
    if (process.exitCode !== null) throw new Error('WebKitWebDriver ended');
    try {
      if ((await fetch(`http://127.0.0.1:${port}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    if (Date.now() > end) throw new Error('WebKitWebDriver does not answer');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export async function openWebKit(
  parts: WebKitParts,
  { origin, viewport }: OpenOptions,
): Promise<EngineSession> {
  let xvfbServer: ChildProcess | undefined;
  let webDriver: ChildProcess | undefined;
  // A fresh profile: the browser keeps what it stores under this home.
  const home = mkdtempSync(join(tmpdir(), 'journey-webkit-'));
  const stop = () => {
    // The driver leads a process group of its own, which holds the browser it started.
    end(webDriver, true);
    end(xvfbServer, false);
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const xvfb = startXvfb(parts.xvfb, viewport.width, viewport.height);
    xvfbServer = xvfb.server;
    const display = await xvfb.display;
    const port = await freePort();
    webDriver = spawn(parts.driver, [`--port=${port}`], {
      stdio: 'ignore',
      detached: true,
      env: {
        ...process.env,
        DISPLAY: display,
        HOME: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_CACHE_HOME: join(home, 'cache'),
        XDG_DATA_HOME: join(home, 'data'),
        XDG_RUNTIME_DIR: home,
      },
    });
    await answers(port, webDriver);
    const browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'error',
      connectionRetryCount: 0,
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': {
          binary: parts.browser,
          args: [
            '--automation',
            // Full screen hides the toolbar, whose width would keep the window wider than a phone.
            '--full-screen',
            // As in every browser test: no service worker answers in place of the school.
            '--features=-ServiceWorkers',
          ],
        },
      } as WebdriverIO.Capabilities,
    });
    await browser.setWindowRect(0, 0, viewport.width, viewport.height);
    return webKitSession(browser, { origin, viewport }, stop);
  } catch (error) {
    stop();
    throw error;
  }
}

type Browser = Awaited<ReturnType<typeof remote>>;
type ElementReference = Record<string, string>;
/** How WebDriver marks an element in what a script is handed or gives back. */
const elementKey = 'element-6066-11e4-a52e-4f735466cecf';

function webKitSession(
  browser: Browser,
  { origin, viewport }: OpenOptions,
  stop: () => void,
): EngineSession {
  let appWindow = '';
  let inAppWindow = true;
  const watch = () =>
    browser.execute(
      `return ${watchPageScript({ policy: true, requests: true, errors: true, origin })}`,
    );

  const id = (reference: ElementReference) => reference[elementKey]!;

  /** The matches the page finds, each one WebKit names and roles as the target says. */
  async function resolve(target: Target): Promise<string[]> {
    const found = (await browser.execute(
      `return ${pageCall(queryPage, target)}`,
    )) as unknown as ElementReference[];
    const confirmed: string[] = [];
    for (const reference of found) {
      const element = id(reference);
      if (target.role !== undefined) {
        const role = await browser.getElementComputedRole(element);
        if ((roleSpelling[role] ?? role) !== target.role) continue;
      }
      if (target.name !== undefined) {
        // WebKit, like Firefox, names text as shown: in capitals where the style sets it so.
        const label = (await browser.getElementComputedLabel(element)).replace(/\s+/g, ' ').trim();
        if (label !== target.name && label !== target.name.toUpperCase()) continue;
      }
      confirmed.push(element);
    }
    return confirmed;
  }

  async function one(target: Target): Promise<string | null> {
    return (await resolve(target))[target.nth ?? 0] ?? null;
  }

  async function must(target: Target): Promise<string> {
    const found = await one(target);
    if (!found) throw new Error('not shown');
    return found;
  }

  /** What a script reads off the element (handed in first), or null when none is shown. */
  async function read(target: Target, script: string, ...args: unknown[]): Promise<string | null> {
    const found = await one(target);
    if (!found) return null;
    return (await browser.execute(script, { [elementKey]: found }, ...args)) as string | null;
  }

  async function pressKeys(keys: string[]): Promise<void> {
    const typing = browser.action('key');
    for (const key of keys) typing.down(key).up(key);
    await typing.perform();
  }

  const driver: Driver = {
    async goto(url) {
      await browser.url(url);
      appWindow = await browser.getWindowHandle();
      await watch();
    },
    async isShown(target) {
      return (await one(target)) !== null;
    },
    async count(target) {
      return (await resolve(target)).length;
    },
    async click(target) {
      await browser.elementClick(await must(target));
    },
    async type(target, text) {
      await browser.elementClick(await must(target));
      await browser.action('key').down(Key.Ctrl).down('a').up('a').up(Key.Ctrl).perform();
      await pressKeys([Key.Backspace]);
      await pressKeys([...text]);
    },
    async text(target) {
      return read(target, 'return arguments[0].innerText');
    },
    async attribute(target, name) {
      return read(target, 'return arguments[0].getAttribute(arguments[1])', name);
    },
    async value(target) {
      return read(target, 'return arguments[0].value');
    },
    async evaluate<T>(expression: string) {
      return (await browser.execute(`return ${expression}`)) as T;
    },
    async url() {
      return browser.getUrl();
    },
    async toNewWindow() {
      const end = Date.now() + 15_000;
      for (;;) {
        const other = (await browser.getWindowHandles()).find((handle) => handle !== appWindow);
        if (other) {
          await browser.switchToWindow(other);
          await browser.setWindowRect(0, 0, viewport.width, viewport.height);
          inAppWindow = false;
          break;
        }
        if (Date.now() > end) throw new Error('no window opened');
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await browser.waitUntil(
        async () => (await browser.execute('return document.readyState')) === 'complete',
      );
      await watch();
    },
    async closeWindow() {
      await browser.closeWindow();
      await browser.switchToWindow(appWindow);
      inAppWindow = true;
    },
    async screenshot(path) {
      await browser.saveScreenshot(path);
    },
    async problems() {
      const found = (await browser.execute(`return ${pageCall(takeProblems)}`)) as string[] | null;
      if (found) return found;
      // A page loaded anew: watched from here on. The gateway's window goes
      // from page to page; the app's never loads anew on its way.
      await watch();
      return inAppWindow ? ['the page watch is gone: the app loaded anew'] : [];
    },
  };
  return {
    driver,
    version: `WebKitGTK ${String(browser.capabilities.browserVersion ?? '')}`,
    async close() {
      try {
        await browser.deleteSession();
      } finally {
        stop();
      }
    },
  };
}
