// `npm run bench`: builds the production app and prints the size of every
// chunk (raw and gzip), the total, and what the splash screen needs before it
// shows: the entry with its static imports and the splash page's own chunk;
// then the start-up times of scripts/bench-start-up.mjs.

import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// The budget fails the command, so the splash never grows unnoticed; the goal is
// where it should get to, and is reported.
const splashBudgetBytes = 52 * 1024;
const splashGoalBytes = 45 * 1024;
const dist = 'dist';

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, DEPLOY_DEMO: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

function size(file) {
  const bytes = readFileSync(join(dist, file));
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const row = (name, { raw, gzip }) =>
  console.log(`${name.padEnd(52)} ${kb(raw).padStart(10)} ${kb(gzip).padStart(10)}`);

console.log(`${'chunk'.padEnd(52)} ${'raw'.padStart(10)} ${'gzip'.padStart(10)}`);
const assets = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css)$/.test(f))
  .sort();
const total = { raw: 0, gzip: 0 };
for (const file of assets) {
  const s = size(join('assets', file));
  total.raw += s.raw;
  total.gzip += s.gzip;
  row(file, s);
}
row('all JavaScript and CSS', total);

// What the splash screen loads: the entry, everything it imports statically,
// and the splash page chunk with its own static imports and styles.
const needed = new Set();
function take(key) {
  const chunk = manifest[key];
  if (!chunk || needed.has(chunk.file)) return;
  needed.add(chunk.file);
  for (const css of chunk.css ?? []) needed.add(css);
  for (const imported of chunk.imports ?? []) take(imported);
}
const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
take(entryKey);
take(Object.keys(manifest).find((key) => key.endsWith('LoaderPage.vue')));

const splash = { raw: 0, gzip: 0 };
for (const file of needed) {
  const s = size(file);
  splash.raw += s.raw;
  splash.gzip += s.gzip;
}
console.log('');
row(`splash screen needs (${needed.size} files)`, splash);
console.log(
  `splash budget: ${kb(splash.gzip)} of ${kb(splashBudgetBytes)} gzip ${splash.gzip <= splashBudgetBytes ? 'OK' : 'OVER BUDGET'}`,
);
console.log(
  `splash goal: ${kb(splashGoalBytes)} gzip ${splash.gzip <= splashGoalBytes ? 'OK' : `MISSED by ${kb(splash.gzip - splashGoalBytes)}`}`,
);
// What the demo server sends to a browser that takes brotli.
const brotli = [...needed].reduce(
  (sum, file) =>
    sum +
    brotliCompressSync(readFileSync(join(dist, file)), {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }).length,
  0,
);
console.log(`splash as the demo server sends it (brotli): ${kb(brotli)}`);

// Then the start-up times (scripts/bench-start-up.mjs takes --runs and --root).
// A missed time goal never fails the command; a benchmark that could not run does.
const startUpArgs = ['scripts/bench-start-up.mjs', ...process.argv.slice(2)];
const startUp = spawnSync(process.execPath, startUpArgs, { stdio: 'inherit' });
process.exit(splash.gzip <= splashBudgetBytes && startUp.status === 0 ? 0 : 1);
