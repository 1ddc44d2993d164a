// Start-up and screen times, as a parent on a phone waits for them: builds the
// app for the demo school into a folder of its own (outside the checkout, which
// is left as it was), serves it with the demo school server, and opens it in
// Chromium with the CPU 4× slower on a phone-sized screen, on the local network
// and on an emulated slow mobile connection (DevTools' "Slow 4G"). It measures,
// in ms since navigation start:
//   splash painted       the splash logo decoded and on screen
//   ready report         the start page's `load` event, where the splash's 3000 ms begin
//   registration shown   a fresh install's phone-number field on screen
//   home shown           a returning parent's home with the school's first event
//   home after timers    home shown − (ready report + 3400 ms of splash and landing timers)
// and then, on the local network, every screen a parent reaches from home, its
// side menu and the tabs: the ms from the tap to the new screen's first paint,
// the first time it opens (its code fetched then) and again.
// Every run is a fresh browser context (no cache, no service worker), after one
// uncounted warm-up start; the tables give the median and min–max. A missed
// goal is reported, not failed: times depend on the machine.
//
//   node scripts/bench-start-up.mjs [--root DIR] [--runs N] [--port N]
//
//   --root DIR  another checkout of this app (an older one, say), measured side
//               by side with this one in the same run, turn about; it is watched
//               from outside, so any version works
//   --runs N    runs per measurement (default 5)
//   --port N    the first demo server's port (default the first free one from
//               4990); a second checkout's server takes the next free one
//
// `npm run bench` runs it after the size table.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { demoServerSettings } from './local-defaults.mjs';

const timersMs = 3000 + 400;
const demoMobile = '9876543210';
const runTimeoutMs = 60_000;
const openingGoals = { first: 100, repeat: 50 };
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const profiles = [
  { name: 'local network', network: null, goalAfterTimersMs: 250 },
  {
    name: 'slow connection (Slow 4G: 562.5 ms, 1.44 Mbit/s down, 675 kbit/s up)',
    // DevTools' preset: 1.6 Mbit/s down and 750 kbit/s up, each × 0.9, in bytes a second.
    network: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
    goalAfterTimersMs: 800,
  },
];

const { values: options } = parseArgs({
  options: {
    root: { type: 'string' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string' },
  },
});
const here = resolve(import.meta.dirname, '..');
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number from 1');
const roots = options.root ? [resolve(options.root), here] : [here];
for (const root of roots) {
  if (!existsSync(join(root, 'server', 'main.ts'))) fail(`${root} is no checkout of this app`);
}
if (roots.length > 1 && roots[0] === roots[1]) fail('--root names this checkout itself');

function fail(message) {
  console.error(`bench-start-up: ${message}`);
  process.exit(1);
}

function portIsFree(port) {
  return new Promise((answer) => {
    const probe = createServer();
    probe.once('error', () => answer(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => answer(true)));
  });
}

async function freePort(from) {
  for (let port = from; port < from + 100; port += 1) if (await portIsFree(port)) return port;
  fail(`no free port from ${from}`);
}

// ---- in the page: when each screen is on screen ------------------------------

/**
 * Runs before the app: stores what `stored` holds, reports each start-up moment
 * once painted, and offers `benchOpening(hash)`: the ms from the last tap to
 * the paint of the screen at `hash`, alone on screen with its heading.
 */
function watchScreens({ stored, eventText }) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const seen = new Set();
  // Called in a frame before it paints: a task posted now runs once it has painted,
  // and at the highest priority, so no task the app left for after the paint comes first.
  const afterPaint = (step) => {
    if (window.scheduler?.postTask) {
      void scheduler.postTask(() => step(performance.now()), { priority: 'user-blocking' });
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => step(performance.now());
    channel.port2.postMessage(null);
  };
  const markAfterPaint = (name) => {
    seen.add(name);
    afterPaint((at) => window.benchStartUpMark(name, at));
  };
  const onScreen = (element) => {
    const { width, height, top, left } = element.getBoundingClientRect();
    const inside = top + height > 0 && left + width > 0 && top < innerHeight && left < innerWidth;
    return inside && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const text = (element) => element.textContent.replace(/\s+/g, ' ').trim();
  let opening = null;
  let tappedAt = 0;
  addEventListener('click', (event) => (tappedAt = event.timeStamp), true);
  window.benchOpening = (hash) =>
    new Promise((resolve) => {
      opening = { hash, resolve };
      schedule();
    });
  // Once a frame at most, where the browser lays out anyway, so the app's own work
  // is not interrupted by layouts of ours.
  let scheduled = false;
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  };
  function check() {
    scheduled = false;
    let hidden = false;
    // The splash: the start page's own, before the app has named a route, or the app's.
    const onSplash = location.hash === '' || location.hash.startsWith('#/loader');
    const logo = !seen.has('splash') && document.querySelector('img[alt="My App"]');
    if (logo && logo.complete && logo.naturalWidth > 0 && onSplash) {
      if (onScreen(logo)) {
        seen.add('splash');
        const painted = () => requestAnimationFrame(() => markAfterPaint('splash'));
        logo.decode().then(painted, painted);
      } else hidden = true;
    }
    const field =
      !seen.has('registration') &&
      [...document.querySelectorAll('label')].find((l) => text(l) === 'Phone Number')?.control;
    if (field) {
      if (onScreen(field)) markAfterPaint('registration');
      else hidden = true;
    }
    const selector = '[aria-label="Events"] [role="group"][aria-label^="1 of "]';
    const slide = !seen.has('home') && document.querySelector(selector);
    if (slide && text(slide).includes(eventText)) {
      if (onScreen(slide)) markAfterPaint('home');
      else hidden = true;
    }
    if (opening && location.hash === opening.hash) {
      const headings = document.querySelectorAll('h1');
      if (headings.length === 1 && onScreen(headings[0])) {
        const { resolve } = opening;
        opening = null;
        afterPaint((at) => resolve(at - tappedAt));
      } else hidden = true;
    }
    // There but not yet visible (styles, layout, a transition): look again next frame.
    if (hidden) schedule();
  }
  const everything = { childList: true, subtree: true, attributes: true, characterData: true };
  new MutationObserver(schedule).observe(document, everything);
  // Pictures arriving and transitions ending change what shows without a mutation.
  for (const type of ['load', 'transitionend']) document.addEventListener(type, schedule, true);
  addEventListener('hashchange', schedule);
}

async function phoneContext(browser, profile) {
  // No service worker: every run fetches what it needs, as a first visit does.
  const context = await browser.newContext({ ...phone, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return { context, page };
}

function withTimeout(promise, what) {
  let timer;
  const late = new Promise(
    (_, refuse) =>
      (timer = setTimeout(
        () => refuse(new Error(`${what} within ${runTimeoutMs} ms`)),
        runTimeoutMs,
      )),
  );
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// ---- one start in a fresh browser context ------------------------------------

async function measureStart(browser, app, profile, { stored, eventText, until }) {
  const { context, page } = await phoneContext(browser, profile);
  try {
    const marks = {};
    let reached;
    const done = new Promise((resolve) => (reached = resolve));
    await page.exposeFunction('benchStartUpMark', (name, ms) => {
      marks[name] = ms;
      if (name === until) reached();
    });
    await page.addInitScript(watchScreens, { stored, eventText });
    await page.goto(app.address, { waitUntil: 'commit' });
    const gone = new Promise((_, refuse) => {
      page.once('close', () => refuse(new Error('the page closed')));
      page.once('crash', () => refuse(new Error('the page crashed')));
    });
    await withTimeout(Promise.race([done, gone]), `${until} not shown at ${page.url()}`);
    const navigation = () => performance.getEntriesByType('navigation')[0].loadEventStart;
    marks.ready = await page.evaluate(navigation);
    return marks;
  } finally {
    await context.close();
  }
}

// ---- screen openings ---------------------------------------------------------

const byName = (role, name) => (page) => page.getByRole(role, { name, exact: true });
const tab = (name) => (page) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
const firstEvent = (page) =>
  page.getByRole('list', { name: 'Events' }).getByRole('listitem').first().getByRole('button');

/**
 * Every screen a parent reaches from home, its side menu and its tabs, and one
 * step on from those: where the tap is made (home unless said), and on what.
 */
const openings = [
  { screen: 'calendar', tap: byName('button', 'Event Calendar') },
  { screen: 'individual', from: 'calendar', ready: firstEvent, tap: firstEvent },
  { screen: 'examtination', tap: byName('button', 'Examination') },
  { screen: 'marksheet', from: 'examtination', tap: byName('tab', 'Mark Sheet') },
  { screen: 'attendance', tap: byName('button', 'Attendance') },
  { screen: 'payment', tap: byName('button', 'Payment') },
  { screen: 'selectchild', tap: byName('button', 'Select child') },
  { screen: 'idfront', menu: true, tap: byName('button', 'Id Card Preview') },
  {
    screen: 'idback',
    from: 'idfront',
    tap: (page) => byName('button', 'Show the back')(page).first(),
  },
  { screen: 'setting', menu: true, tap: byName('button', 'Settings') },
  { screen: 'profile', tap: tab('Profile') },
  { screen: 'timetable', tap: tab('Timetable') },
  { screen: 'chat', tap: tab('Activities') },
  { screen: 'app/homescreen', from: 'profile', tap: tab('Home') },
];

/** Opens `screen` by its address and waits until it shows, with `ready` if given. */
async function arriveAt(page, screen, ready) {
  const hash = `#/${screen}`;
  if (new URL(page.url()).hash !== hash) await page.evaluate((h) => (location.hash = h), hash);
  await page.waitForFunction(
    (h) => location.hash === h && document.querySelectorAll('h1').length === 1,
    hash,
    { timeout: runTimeoutMs },
  );
  if (ready) await ready(page).first().waitFor({ timeout: runTimeoutMs });
}

async function measureOpenings(browser, app, { stored, eventText }) {
  const { context, page } = await phoneContext(browser, profiles[0]);
  try {
    await page.exposeFunction('benchStartUpMark', () => {});
    await page.addInitScript(watchScreens, { stored, eventText });
    await page.goto(new URL('#/app/homescreen', app.address).href);
    await arriveAt(page, 'app/homescreen');
    const times = { first: {}, repeat: {} };
    for (const pass of ['first', 'repeat']) {
      for (const { screen, from = 'app/homescreen', menu, ready, tap } of openings) {
        await arriveAt(page, from, ready);
        // The side menu opened, and still, before its item is tapped.
        if (menu) {
          await page.getByRole('button', { name: 'Menu', exact: true }).click();
          await tap(page).waitFor();
          await page.waitForFunction(() =>
            document.getAnimations().every((animation) => animation.playState !== 'running'),
          );
        }
        const opened = page.evaluate((hash) => window.benchOpening(hash), `#/${screen}`);
        // Should the tap fail, its own error is the one to tell.
        opened.catch(() => {});
        await tap(page).click();
        times[pass][screen] = await withTimeout(opened, `${screen} not shown`);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

// ---- the tables --------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;
const cellWidth = 26;

/** "median (min–max)" of the values that were seen. */
function cell(all) {
  const values = all.filter(Number.isFinite);
  if (values.length === 0) return 'not seen';
  if (values.length === 1) return ms(values[0]);
  const spread = `${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))}`;
  return `${ms(median(values))} (${spread})`;
}

function printTable(title, header, rows) {
  console.log(`\n${title}`);
  console.log(`${''.padEnd(28)} ${header.map((h) => h.padStart(cellWidth)).join(' ')}`);
  for (const [name, cells, note = ''] of rows) {
    console.log(
      `${name.padEnd(28)} ${cells.map((c) => c.padStart(cellWidth)).join(' ')}  ${note}`.trimEnd(),
    );
  }
}

const verdict = (values, goal) => (values.length > 0 && median(values) <= goal ? 'OK' : 'MISSED');

function printProfile(profile, results) {
  const goal = profile.goalAfterTimersMs;
  const column = (pick) => results.map(pick);
  // Both kinds of start are the same up to the landing screen.
  const pooled = (app) => [...app.fresh, ...app.returning];
  const afterTimers = (app) => app.returning.map((run) => run.home - (run.ready + timersMs));
  printTable(
    `Start-up, ${profile.name}, median (min–max) of ${runs}, ms since navigation start`,
    results.map((app) => app.name),
    [
      ['splash painted', column((app) => cell(pooled(app).map((run) => run.splash)))],
      ['ready report (load event)', column((app) => cell(pooled(app).map((run) => run.ready)))],
      [
        'registration shown',
        column((app) => cell(app.fresh.map((run) => run.registration))),
        'fresh install',
      ],
      ['home shown', column((app) => cell(app.returning.map((run) => run.home)))],
      [
        'home after timers',
        column((app) => cell(afterTimers(app))),
        `goal ≤ ${ms(goal)}: ${results.map((app) => verdict(afterTimers(app), goal)).join(', ')}`,
      ],
      ['fixed timers', results.map(() => ms(timersMs)), 'splash 3000 + landing 400'],
    ],
  );
}

function printOpenings(results) {
  const timesOf = (app, pass, screen) => app.openings.map((run) => run[pass][screen]);
  const rows = [];
  for (const { screen } of openings) {
    for (const pass of ['first', 'repeat']) {
      const goal = openingGoals[pass];
      rows.push([
        pass === 'first' ? screen.replace('app/', '') : '  again',
        results.map((app) => cell(timesOf(app, pass, screen))),
        `goal ≤ ${ms(goal)}: ${results.map((app) => verdict(timesOf(app, pass, screen), goal)).join(', ')}`,
      ]);
    }
  }
  printTable(
    `Screen openings, local network, median (min–max) of ${runs}, ms from the tap to the new screen's first paint`,
    results.map((app) => app.name),
    rows,
  );
  for (const app of results) {
    const summary = ['first', 'repeat'].map((pass) => {
      const medians = openings.map(({ screen }) => [screen, median(timesOf(app, pass, screen))]);
      const within = medians.filter(([, time]) => time <= openingGoals[pass]).length;
      const [slowest, time] = medians.toSorted((x, y) => y[1] - x[1])[0];
      return `${within} of ${medians.length} ${pass} openings within the goal (slowest ${slowest.replace('app/', '')}, ${ms(time)})`;
    });
    console.log(`${app.name}: ${summary.join('; ')}`);
  }
}

// ---- the whole run ----------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) process.exit(1);

const scratch = mkdtempSync(join(tmpdir(), 'bench-start-up-'));
const servers = [];
// The servers and builds go with this process however it ends.
process.on('exit', () => {
  for (const server of servers) if (server.exitCode === null) process.kill(server.pid);
  rmSync(scratch, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

/** Builds a checkout for its own demo server into the scratch folder, and serves it. */
async function startApp(root, at, port) {
  const address = `http://127.0.0.1:${port}/`;
  const env = {
    ...process.env,
    DEPLOY_DEMO: '1',
    DEPLOY_SIGN_IN: 'catalogue',
    ...demoServerSettings(address),
    HOST: '127.0.0.1',
  };
  delete env.DEMO_CODES_FILE;
  const outDir = join(scratch, `app-${at}`);
  console.log(`\nBuilding ${root} for ${address}…`);
  const viteBuild = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
  const build = spawnSync('npx', viteBuild, { cwd: root, stdio: 'inherit', env });
  if (build.status !== 0) fail(`the build of ${root} failed`);
  const serverArgs = ['--import', 'tsx', 'server/main.ts', '--static', outDir, '--port', `${port}`];
  serverArgs.push('--db', join(scratch, `school-${at}.sqlite`));
  const server = spawn(process.execPath, serverArgs, { cwd: root, env, stdio: 'pipe' });
  servers.push(server);
  let output = '';
  server.stdout.on('data', (chunk) => (output += chunk));
  server.stderr.on('data', (chunk) => (output += chunk));
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    if (server.exitCode !== null) break;
    try {
      if ((await fetch(address)).ok) return { root, address };
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`the demo server did not start at ${address}:\n${output}`);
}

async function ask(address, path, fields) {
  const response = await fetch(new URL(path, address), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

/** What a sign-in of the first demo parent leaves stored, from the server's own answers. */
async function signedInParent(address) {
  const { parentInfo } = await ask(address, '/api/parent_registration_step1', {
    mobileno: demoMobile,
  });
  const children = await ask(address, '/api/get_studentdetails', {
    parentid: parentInfo[0].parentsID,
  });
  const events = await ask(address, '/api/get_events_notices', {
    studentid: children[0].studentID,
  });
  if (events.length === 0) throw new Error('the demo school has no events for the first child');
  return {
    stored: {
      parentinfo: JSON.stringify(parentInfo),
      studentinfo: JSON.stringify(children),
      selectedindex: '0',
    },
    // The first slide's title as it reads on screen.
    eventText: events[0].title
      .replace(/<[^>]*>/g, '')
      .replace(/\s+/g, ' ')
      .trim(),
    until: 'home',
  };
}

let browser;
let failure;
try {
  const apps = [];
  let port = options.port ? Number(options.port) : 4990;
  for (const [at, root] of roots.entries()) {
    port = await freePort(port);
    const app = await startApp(root, at, port);
    const returning = await signedInParent(app.address);
    const fresh = { stored: {}, eventText: returning.eventText, until: 'registration' };
    const name = root === here && roots.length > 1 ? `${basename(root)} (this)` : basename(root);
    apps.push({ ...app, name, returning, fresh });
    port += 1;
  }

  browser = await chromium.launch({ executablePath });
  console.log(
    `\nCPU 4× slower, ${phone.viewport.width}×${phone.viewport.height} phone, ${runs} runs of each, the checkouts in turn`,
  );
  // Not counted: the first start also pays for the browser's and the server's own warming up.
  for (const app of apps) await measureStart(browser, app, profiles[0], app.fresh);
  for (const profile of profiles) {
    const results = apps.map((app) => ({ name: app.name, fresh: [], returning: [] }));
    for (let run = 0; run < runs; run += 1) {
      for (const [at, app] of apps.entries()) {
        results[at].fresh.push(await measureStart(browser, app, profile, app.fresh));
        results[at].returning.push(await measureStart(browser, app, profile, app.returning));
      }
    }
    printProfile(profile, results);
  }
  const results = apps.map((app) => ({ name: app.name, openings: [] }));
  for (let run = 0; run < runs; run += 1) {
    for (const [at, app] of apps.entries()) {
      results[at].openings.push(await measureOpenings(browser, app, app.returning));
    }
  }
  printOpenings(results);
} catch (error) {
  failure = error;
} finally {
  await browser?.close();
}
if (failure) fail(failure instanceof Error ? failure.message : String(failure));
process.exit(0);
