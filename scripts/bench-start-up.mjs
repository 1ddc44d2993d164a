// Start-up times, as a parent on a phone waits for them: builds the app for the
// demo school, serves it with the demo school server, and opens it in Chromium
// with the CPU 4× slower on a phone-sized screen, on the local network and on
// an emulated slow mobile connection (DevTools' "Slow 4G"). It measures, in ms
// since navigation start:
//   splash painted       the splash logo decoded and on screen
//   ready report         the start page's `load` event, where the splash's 3000 ms begin
//   registration shown   a fresh install's phone-number field on screen
//   home shown           a returning parent's home with the school's first event
//   home after timers    home shown − (ready report + 3400 ms of splash and landing timers)
// Every run is a fresh browser context (no cache, no service worker), after one
// uncounted warm-up start; the table gives the median and min–max. A missed
// goal is reported, not failed: times depend on the machine.
//
//   node scripts/bench-start-up.mjs [--root DIR] [--runs N] [--port N]
//
//   --root DIR  a checkout of this app to measure (default .), e.g. an older one
//               to compare with; it is watched from outside, so any version works
//   --runs N    runs per measurement (default 5)
//   --port N    the demo server's port (default the first free one from 4990)
//
// `npm run bench` runs it after the size table.

import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { findChromium } from './find-chromium.mjs';
import { demoServerSettings } from './local-defaults.mjs';

const timersMs = 3000 + 400;
const demoMobile = '9876543210';
const runTimeoutMs = 60_000;
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
};
const profiles = [
  { name: 'local network', network: null, earlierHomeMs: 4070, goalAfterTimersMs: 250 },
  {
    name: 'slow connection (Slow 4G: 562.5 ms, 1.44 Mbit/s down, 675 kbit/s up)',
    // DevTools' preset: 1.6 Mbit/s down and 750 kbit/s up, each × 0.9, in bytes a second.
    network: { latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 },
    earlierHomeMs: 9500,
    goalAfterTimersMs: 1500,
  },
];

const { values: options } = parseArgs({
  options: {
    root: { type: 'string', default: '.' },
    runs: { type: 'string', default: '5' },
    port: { type: 'string' },
  },
});
const root = resolve(options.root);
const runs = Number(options.runs);
if (!Number.isInteger(runs) || runs < 1) fail('--runs takes a whole number from 1');
if (!existsSync(join(root, 'server', 'main.ts'))) fail(`${root} is no checkout of this app`);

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

/** Runs before the app: stores what `stored` holds and reports each moment once painted. */
function watchStartUp({ stored, eventText }) {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const seen = new Set();
  // Called in a frame before it paints: a message posted now arrives once it has painted.
  const markAfterPaint = (name) => {
    seen.add(name);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => window.benchStartUpMark(name, performance.now());
    channel.port2.postMessage(null);
  };
  const onScreen = (element) => {
    const { width, height, top, left } = element.getBoundingClientRect();
    const inside = top + height > 0 && left + width > 0 && top < innerHeight && left < innerWidth;
    return inside && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const text = (element) => element.textContent.replace(/\s+/g, ' ').trim();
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
    const logo = !seen.has('splash') && document.querySelector('img[alt="My App"]');
    if (logo && logo.complete && logo.naturalWidth > 0 && location.hash.startsWith('#/loader')) {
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
    // There but not yet visible (styles, layout, a transition): look again next frame.
    if (hidden) schedule();
  }
  const everything = { childList: true, subtree: true, attributes: true, characterData: true };
  new MutationObserver(schedule).observe(document, everything);
  // Pictures arriving and transitions ending change what shows without a mutation.
  for (const type of ['load', 'transitionend']) document.addEventListener(type, schedule, true);
  addEventListener('hashchange', schedule);
}

// ---- one start in a fresh browser context ------------------------------------

async function measureOnce(browser, address, profile, { stored, eventText, until }) {
  const context = await browser.newContext(phone);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    const marks = {};
    let reached;
    const done = new Promise((resolve) => (reached = resolve));
    await page.exposeFunction('benchStartUpMark', (name, ms) => {
      marks[name] = ms;
      if (name === until) reached();
    });
    await page.addInitScript(watchStartUp, { stored, eventText });
    await page.goto(address, { waitUntil: 'commit' });
    let timer;
    const late = () => new Error(`${until} not shown within ${runTimeoutMs} ms at ${page.url()}`);
    const timeout = new Promise(
      (_, refuse) => (timer = setTimeout(() => refuse(late()), runTimeoutMs)),
    );
    const gone = new Promise((_, refuse) => {
      page.once('close', () => refuse(new Error('the page closed')));
      page.once('crash', () => refuse(new Error('the page crashed')));
    });
    await Promise.race([done, timeout, gone]).finally(() => clearTimeout(timer));
    const navigation = () => performance.getEntriesByType('navigation')[0].loadEventStart;
    marks.ready = await page.evaluate(navigation);
    return marks;
  } finally {
    await context.close();
  }
}

// ---- the table ---------------------------------------------------------------

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const ms = (value) => `${Math.round(value)} ms`;

function printProfile(profile, fresh, returning) {
  // Both kinds of start are the same up to the landing screen.
  const pooled = [...fresh, ...returning];
  const afterTimers = returning.map((run) => run.home - (run.ready + timersMs));
  const goal = profile.goalAfterTimersMs;
  const verdict = median(afterTimers) <= goal ? 'OK' : 'MISSED';
  const rows = [
    ['splash painted', pooled.map((run) => run.splash), ''],
    ['ready report (load event)', pooled.map((run) => run.ready), ''],
    ['registration shown', fresh.map((run) => run.registration), 'fresh install'],
    [
      'home shown',
      returning.map((run) => run.home),
      `earlier, slow phone: ${ms(profile.earlierHomeMs)}`,
    ],
    ['home after timers', afterTimers, `goal ≤ ${ms(goal)}: ${verdict}`],
    ['fixed timers', [timersMs], 'splash 3000 + landing 400'],
  ];
  console.log(`\nStart-up, ${profile.name}`);
  console.log(`${''.padEnd(28)} ${'median'.padStart(9)} ${'min–max'.padStart(19)}`);
  for (const [name, all, note] of rows) {
    // A splash the app never showed leaves no time.
    const values = all.filter(Number.isFinite);
    if (values.length === 0) {
      console.log(`${name.padEnd(28)} ${'not seen'.padStart(9)}`);
      continue;
    }
    const spread = values.length > 1 ? `${ms(Math.min(...values))}–${ms(Math.max(...values))}` : '';
    console.log(
      `${name.padEnd(28)} ${ms(median(values)).padStart(9)} ${spread.padStart(19)}  ${note}`,
    );
  }
}

// ---- the whole run ----------------------------------------------------------

const executablePath = findChromium();
if (!executablePath) process.exit(1);
const port = options.port ? Number(options.port) : await freePort(4990);
const address = `http://127.0.0.1:${port}/`;
const outDir = 'dist-bench';
const env = {
  ...process.env,
  DEPLOY_DEMO: '1',
  DEPLOY_SIGN_IN: 'catalogue',
  ...demoServerSettings(address),
  HOST: '127.0.0.1',
};
delete env.DEMO_CODES_FILE;

console.log(`\nStart-up benchmark of ${root}: building into ${outDir}…`);
const viteBuild = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'];
const build = spawnSync('npx', viteBuild, { cwd: root, stdio: 'inherit', env });
if (build.status !== 0) fail('the build failed');

const scratch = mkdtempSync(join(tmpdir(), 'bench-start-up-'));
const serverArgs = ['--import', 'tsx', 'server/main.ts', '--static', outDir, '--port', `${port}`];
serverArgs.push('--db', join(scratch, 'school.sqlite'));
const server = spawn(process.execPath, serverArgs, { cwd: root, env, stdio: 'pipe' });
let serverOutput = '';
server.stdout.on('data', (chunk) => (serverOutput += chunk));
server.stderr.on('data', (chunk) => (serverOutput += chunk));
// The server goes with this process however it ends.
process.on('exit', () => {
  if (server.exitCode === null) process.kill(server.pid);
  rmSync(scratch, { recursive: true, force: true });
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130));

async function serverUp() {
  for (const started = Date.now(); Date.now() - started < 30_000;) {
    if (server.exitCode !== null) break;
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((wait) => setTimeout(wait, 200));
  }
  throw new Error(`the demo server did not start at ${address}:\n${serverOutput}`);
}

async function ask(path, fields) {
  const response = await fetch(new URL(path, address), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return response.json();
}

let browser;
let failure;
try {
  await serverUp();
  // What a sign-in of the first demo parent leaves stored, from the server's own answers.
  const { parentInfo } = await ask('/api/parent_registration_step1', { mobileno: demoMobile });
  const children = await ask('/api/get_studentdetails', { parentid: parentInfo[0].parentsID });
  const events = await ask('/api/get_events_notices', { studentid: children[0].studentID });
  if (events.length === 0) throw new Error('the demo school has no events for the first child');
  const returning = {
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
  const fresh = { stored: {}, eventText: returning.eventText, until: 'registration' };

  browser = await chromium.launch({ executablePath });
  console.log(
    `CPU 4× slower, ${phone.viewport.width}×${phone.viewport.height} phone, median of ${runs} runs (min–max), ms since navigation start`,
  );
  // Not counted: the first start also pays for the browser's and the server's own warming up.
  await measureOnce(browser, address, profiles[0], fresh);
  for (const profile of profiles) {
    const results = { fresh: [], returning: [] };
    for (let run = 0; run < runs; run += 1) {
      results.fresh.push(await measureOnce(browser, address, profile, fresh));
      results.returning.push(await measureOnce(browser, address, profile, returning));
    }
    printProfile(profile, results.fresh, results.returning);
  }
} catch (error) {
  failure = error;
} finally {
  await browser?.close();
}
if (failure) fail(failure instanceof Error ? failure.message : String(failure));
process.exit(0);
