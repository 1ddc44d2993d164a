// `npm test`: type-check, lint, unit tests, browser tests and the main journey
// in Chromium, Gecko and WebKit (e2e-engines/), in that order, then one closing
// line that counts the tests. `--browser-only` runs the browser tests and the
// journeys alone.

import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './find-chromium.mjs';

const browserOnly = process.argv.includes('--browser-only');
const reports = '.test-reports';
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n── ${title} ──`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

const chromium = findChromium();
if (!chromium) process.exit(1);
// A red run then says which browser it was.
const version = spawnSync(chromium, ['--version'], { encoding: 'utf8' }).stdout?.trim();
console.log(
  `Browser tests drive ${version || 'a Chromium that does not say its version'} (${chromium})`,
);

const steps = [];
if (!browserOnly) {
  steps.push(() => run('type-check', 'npx', ['vue-tsc', '--build']));
  steps.push(
    () => run('lint', 'npx', ['eslint', '.']) && run('format', 'npx', ['prettier', '--check', '.']),
  );
  steps.push(() =>
    run('unit tests', 'npx', [
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/unit.json`,
    ]),
  );
}
// The browser tests' server builds the test bundle before it starts.
steps.push(() =>
  run('browser tests', 'npx', ['playwright', 'test', '--reporter=list,json'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: `${reports}/browser.json`,
  }),
);

// The journey in each engine; one that cannot be had here counts as skipped.
steps.push(() =>
  run(
    'the main journey in Chromium, Gecko and WebKit',
    process.execPath,
    ['--import', 'tsx', 'e2e-engines/run.ts', '--report', `${reports}/engines.json`],
    { CHROMIUM_PATH: chromium },
  ),
);

let ok = true;
for (const step of steps) ok = step() && ok;

const unit = readJson(`${reports}/unit.json`);
const browser = readJson(`${reports}/browser.json`);
const engines = readJson(`${reports}/engines.json`);
const passed =
  (unit?.numPassedTests ?? 0) + (browser?.stats?.expected ?? 0) + (engines?.passed ?? 0);
const failed =
  (unit?.numFailedTests ?? 0) +
  (browser?.stats?.unexpected ?? 0) +
  (browser?.stats?.flaky ?? 0) +
  (engines?.failed ?? 0);
const skipped =
  (unit?.numPendingTests ?? 0) + (browser?.stats?.skipped ?? 0) + (engines?.skipped ?? 0);
console.log(`\ntests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(ok && failed === 0 ? 0 : 1);
